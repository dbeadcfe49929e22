package app.ouvirleis.nativeplayer

import android.Manifest
import android.content.ComponentName
import android.net.Uri
import android.os.Build
import androidx.core.content.ContextCompat
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.session.MediaController
import androidx.media3.session.SessionToken
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import com.google.common.util.concurrent.ListenableFuture
import org.json.JSONException
import org.json.JSONObject

/**
 * The app's calls on the player of [PlaybackService], through a media controller as any other
 * controller. Its listener reports every change as events; a change caused by a call is reported
 * before the call resolves (the controller tells its listeners at once).
 */
@CapacitorPlugin(
    name = "NativePlayer",
    permissions = [Permission(alias = "notifications", strings = [Manifest.permission.POST_NOTIFICATIONS])]
)
class NativePlayerPlugin : Plugin() {
    private var future: ListenableFuture<MediaController>? = null
    private var controller: MediaController? = null
    /** Calls made before the controller connected, in order. */
    private val waiting = ArrayDeque<Pair<PluginCall, (MediaController) -> Unit>>()
    private var failure: String? = null
    private var aids: StudyAids? = null

    override fun load() {
        val token = SessionToken(context, ComponentName(context, PlaybackService::class.java))
        val future = MediaController.Builder(context, token).buildAsync()
        this.future = future
        future.addListener({
            val connected = try {
                future.get()
            } catch (e: Exception) {
                failure = "The player service did not start: ${e.message}"
                null
            }
            controller = connected
            connected?.addListener(Events())
            aids = connected?.let { player ->
                StudyAids(context, player) { event, data ->
                    notifyListeners(event, JSObject().apply { data.forEach { (key, value) -> put(key, value) } })
                }
            }
            while (waiting.isNotEmpty()) {
                val (call, run) = waiting.removeFirst()
                if (connected != null) run(connected) else call.reject(failure)
            }
        }, ContextCompat.getMainExecutor(context))
    }

    override fun handleOnDestroy() {
        aids?.release()
        aids = null
        future?.let { MediaController.releaseFuture(it) }
        controller = null
    }

    @PluginMethod
    fun setQueue(call: PluginCall) {
        val args = read(call) { Args.queue(it) } ?: return
        onPlayer(call) { player ->
            player.setMediaItems(args.items.map(::mediaItemOf), args.startIndex, args.startMs)
            player.setPlaybackSpeed(args.speed)
            player.playWhenReady = args.playWhenReady
            player.prepare()
        }
    }

    @PluginMethod
    fun play(call: PluginCall) = onPlayer(call) { player ->
        // After an error or a stop the player is idle: play prepares it again.
        if (player.playbackState == Player.STATE_IDLE) player.prepare()
        player.play()
    }

    @PluginMethod
    fun pause(call: PluginCall) = onPlayer(call) { it.pause() }

    @PluginMethod
    fun stop(call: PluginCall) = onPlayer(call) { player ->
        player.stop()
        // With nothing queued the session leaves the foreground and the notification goes.
        player.clearMediaItems()
    }

    @PluginMethod
    fun seekTo(call: PluginCall) {
        val ms = read(call) { Args.ms(it) } ?: return
        onPlayer(call) { it.seekTo(ms) }
    }

    @PluginMethod
    fun skipTo(call: PluginCall) {
        val index = read(call) { Args.index(it) } ?: return
        onPlayer(call) { player ->
            require(index < player.mediaItemCount) { "No item at $index" }
            player.seekTo(index, 0)
        }
    }

    @PluginMethod
    fun next(call: PluginCall) = onPlayer(call) { it.seekToNextMediaItem() }

    @PluginMethod
    fun previous(call: PluginCall) = onPlayer(call) { it.seekToPreviousMediaItem() }

    @PluginMethod
    fun setSpeed(call: PluginCall) {
        val speed = read(call) { Args.speed(it) } ?: return
        onPlayer(call) { it.setPlaybackSpeed(speed) }
    }

    @PluginMethod
    fun setRepeat(call: PluginCall) {
        val mode = read(call) { Args.repeat(it) } ?: return
        onPlayer(call) { player -> aids?.setRepeat(mode) ?: run { player.repeatMode = mode } }
    }

    @PluginMethod
    fun setVolume(call: PluginCall) {
        val volume = read(call) { Args.volume(it) } ?: return
        onPlayer(call) { it.volume = volume }
    }

    @PluginMethod
    fun setSleepTimer(call: PluginCall) {
        val timer = read(call) { Args.sleepTimer(it) } ?: return
        onPlayer(call) { aids?.setSleepTimer(timer) }
    }

    @PluginMethod
    fun clearSleepTimer(call: PluginCall) = onPlayer(call) { aids?.clearSleepTimer() }

    @PluginMethod
    fun setRepeatCount(call: PluginCall) {
        val count = read(call) { Args.repeatCount(it) } ?: return
        onPlayer(call) { aids?.setRepeatCount(count) }
    }

    @PluginMethod
    fun takePositions(call: PluginCall) {
        ContextCompat.getMainExecutor(context).execute {
            val list = JSArray()
            for ((id, ms) in aids?.takePositions().orEmpty()) list.put(JSObject().put("id", id).put("ms", ms))
            call.resolve(JSObject().put("positions", list))
        }
    }

    // Only Android 13+ has a notification permission; before, notifications are allowed.

    @PluginMethod
    override fun checkPermissions(call: PluginCall) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return granted(call)
        super.checkPermissions(call)
    }

    @PluginMethod
    override fun requestPermissions(call: PluginCall) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return granted(call)
        requestPermissionForAlias("notifications", call, "permissionAnswered")
    }

    @PermissionCallback
    private fun permissionAnswered(call: PluginCall) {
        val state = getPermissionState("notifications") ?: PermissionState.DENIED
        call.resolve(JSObject().put("notifications", state.toString()))
    }

    private fun granted(call: PluginCall) {
        call.resolve(JSObject().put("notifications", PermissionState.GRANTED.toString()))
    }

    private fun <T> read(call: PluginCall, reader: (JSObject) -> T): T? =
        try {
            reader(call.data)
        } catch (e: JSONException) {
            call.reject(e.message, "BAD_ARGUMENT")
            null
        }

    /** Runs on the main thread once the controller is connected, then resolves. */
    private fun onPlayer(call: PluginCall, work: (MediaController) -> Unit) {
        val run = { player: MediaController ->
            try {
                work(player)
                call.resolve()
            } catch (e: IllegalArgumentException) {
                call.reject(e.message, "BAD_ARGUMENT")
            }
        }
        ContextCompat.getMainExecutor(context).execute {
            val connected = controller
            when {
                connected != null -> run(connected)
                failure != null -> call.reject(failure)
                else -> waiting.addLast(Pair(call, run))
            }
        }
    }

    private fun mediaItemOf(item: ItemArgs): MediaItem {
        val artwork = item.artwork?.let { path ->
            // The app's own images are among its bundled web files.
            if (path.startsWith("/")) Uri.parse("asset:///public$path") else Uri.parse(path)
        }
        return MediaItem.Builder()
            .setMediaId(item.id)
            .setUri(item.address)
            .setMediaMetadata(
                MediaMetadata.Builder()
                    .setTitle(item.title)
                    .setArtist(item.artist)
                    .setAlbumTitle(item.album)
                    .setArtworkUri(artwork)
                    .setDurationMs(item.durationMs)
                    .setIsBrowsable(false)
                    .setIsPlayable(true)
                    .build()
            )
            .build()
    }

    private inner class Events : Player.Listener {
        override fun onMediaItemTransition(mediaItem: MediaItem?, reason: Int) {
            val player = controller ?: return
            if (mediaItem == null) return
            val cause = when (reason) {
                Player.MEDIA_ITEM_TRANSITION_REASON_AUTO -> "auto"
                Player.MEDIA_ITEM_TRANSITION_REASON_REPEAT -> "repeat"
                else -> "jump"
            }
            notifyListeners(
                "itemChanged",
                JSObject()
                    .put("index", player.currentMediaItemIndex)
                    .put("id", mediaItem.mediaId)
                    .put("reason", cause)
            )
        }

        override fun onEvents(player: Player, events: Player.Events) {
            if (events.containsAny(
                    Player.EVENT_PLAYBACK_STATE_CHANGED,
                    Player.EVENT_PLAY_WHEN_READY_CHANGED,
                    Player.EVENT_PLAYBACK_SUPPRESSION_REASON_CHANGED,
                    Player.EVENT_POSITION_DISCONTINUITY,
                    Player.EVENT_PLAYBACK_PARAMETERS_CHANGED,
                    Player.EVENT_MEDIA_ITEM_TRANSITION,
                    Player.EVENT_TIMELINE_CHANGED
                )
            ) {
                notifyListeners("state", stateOf(player))
            }
        }

        override fun onPlayerError(error: PlaybackException) {
            val player = controller
            notifyListeners(
                "error",
                JSObject()
                    .put("index", if (player == null || player.mediaItemCount == 0) JSONObject.NULL else player.currentMediaItemIndex)
                    .put("reason", reasonOf(error))
                    .put("message", error.message ?: error.errorCodeName)
            )
        }
    }

    private fun stateOf(player: Player): JSObject {
        val empty = player.mediaItemCount == 0
        val processing = when (player.playbackState) {
            Player.STATE_BUFFERING -> "buffering"
            Player.STATE_READY -> "ready"
            Player.STATE_ENDED -> "ended"
            else -> "idle"
        }
        val duration = player.duration
        return JSObject()
            .put("index", if (empty) JSONObject.NULL else player.currentMediaItemIndex)
            .put("processing", processing)
            // Held back by a call or another app's focus: not playing, though still wished.
            .put(
                "playing",
                player.playWhenReady && player.playbackSuppressionReason == Player.PLAYBACK_SUPPRESSION_REASON_NONE
            )
            .put("position", player.currentPosition)
            .put("buffered", player.bufferedPosition)
            .put("duration", if (duration == C.TIME_UNSET) JSONObject.NULL else duration)
            .put("speed", player.playbackParameters.speed.toDouble())
    }

    private fun reasonOf(error: PlaybackException): String =
        when (error.errorCode) {
            PlaybackException.ERROR_CODE_IO_FILE_NOT_FOUND,
            PlaybackException.ERROR_CODE_IO_NO_PERMISSION,
            PlaybackException.ERROR_CODE_IO_READ_POSITION_OUT_OF_RANGE -> "file"
            PlaybackException.ERROR_CODE_PARSING_CONTAINER_MALFORMED,
            PlaybackException.ERROR_CODE_PARSING_MANIFEST_MALFORMED,
            PlaybackException.ERROR_CODE_DECODING_FAILED -> "decode"
            PlaybackException.ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED,
            PlaybackException.ERROR_CODE_DECODING_FORMAT_UNSUPPORTED,
            PlaybackException.ERROR_CODE_AUDIO_TRACK_INIT_FAILED -> "unsupported"
            in 2000..2999 -> "network"
            else -> "unknown"
        }
}
