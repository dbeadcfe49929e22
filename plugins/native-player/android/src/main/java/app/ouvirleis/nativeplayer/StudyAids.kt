package app.ouvirleis.nativeplayer

import android.content.Context
import android.os.Handler
import android.os.Looper
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.Player

/**
 * The sleep timer, the repeat count and the kept positions, run next to the player so that they
 * hold while the WebView sleeps. [report] sends an event to the app.
 */
class StudyAids(
    context: Context,
    private val player: Player,
    private val report: (event: String, data: Map<String, Any>) -> Unit
) : Player.Listener {
    private val handler = Handler(Looper.getMainLooper())
    private val store = context.getSharedPreferences("ouvirleis.positions", Context.MODE_PRIVATE)
    private val log = PositionLog.fromJson(store.getString(KEY, null))
    private val repeat = RepeatCount()
    /** The repeat mode the app asked for; a count holds the item with repeat one meanwhile. */
    private var appRepeat = Player.REPEAT_MODE_OFF
    private var timer: SleepTimerArgs? = null
    private val step = Runnable { tick() }
    /** The item last kept and its duration: once it has ended, the player is past it. */
    private var lastId: String? = null
    private var lastDuration: Long? = null
    private val keep = Runnable { keepPosition(); scheduleKeep() }

    init {
        player.addListener(this)
    }

    fun release() {
        keepPosition()
        handler.removeCallbacksAndMessages(null)
        player.removeListener(this)
    }

    fun setRepeat(mode: Int) {
        appRepeat = mode
        applyRepeat()
    }

    fun setRepeatCount(count: Int) {
        repeat.count = count
        applyRepeat()
    }

    fun setSleepTimer(args: SleepTimerArgs) {
        timer = args
        player.volume = 1f
        tick()
    }

    fun clearSleepTimer() {
        if (timer == null) return
        timer = null
        handler.removeCallbacks(step)
        player.volume = 1f
        report("sleepTimerEnded", mapOf("reason" to "cleared"))
    }

    fun takePositions(): List<Pair<String, Long>> {
        keepPosition()
        val all = log.take()
        store.edit().putString(KEY, log.toJson()).apply()
        return all
    }

    // While the count holds the item, the player repeats it by itself; its next and previous
    // still move on (repeat one leaves them alone).
    private fun applyRepeat() {
        val repeatOne = appRepeat == Player.REPEAT_MODE_ONE
        player.repeatMode = if (repeat.holds(repeatOne)) Player.REPEAT_MODE_ONE else appRepeat
    }

    private fun tick() {
        handler.removeCallbacks(step)
        val set = timer ?: return
        val left = if (set.atMs != null) {
            set.atMs - System.currentTimeMillis()
        } else {
            StudyRules.untilItemEnd(player.currentPosition, duration(), player.playbackParameters.speed, player.isPlaying)
                ?: return
        }
        if (set.atMs != null && left <= 0) return elapsed()
        player.volume = StudyRules.fadeVolume(left, set.fadeMs)
        val wait = if (left > set.fadeMs) left - set.fadeMs else minOf(FADE_STEP, left.coerceAtLeast(1))
        handler.postDelayed(step, wait)
    }

    private fun elapsed() {
        timer = null
        handler.removeCallbacks(step)
        // A pause, never a stop: the queue stays for the next play, at full volume.
        player.pause()
        player.volume = 1f
        report("sleepTimerEnded", mapOf("reason" to "elapsed"))
    }

    private fun duration(): Long? = player.duration.takeIf { it != C.TIME_UNSET }

    private fun keepPosition() {
        val id = player.currentMediaItem?.mediaId ?: return
        lastId = id
        lastDuration = duration()
        log.record(id, player.currentPosition)
        store.edit().putString(KEY, log.toJson()).apply()
    }

    private fun scheduleKeep() {
        handler.removeCallbacks(keep)
        if (player.isPlaying) handler.postDelayed(keep, KEEP_EVERY)
    }

    override fun onMediaItemTransition(mediaItem: MediaItem?, reason: Int) {
        val ended = reason == Player.MEDIA_ITEM_TRANSITION_REASON_AUTO ||
            reason == Player.MEDIA_ITEM_TRANSITION_REASON_REPEAT
        if (ended && timer?.atMs == null && timer != null) elapsed()
        if (reason == Player.MEDIA_ITEM_TRANSITION_REASON_REPEAT && appRepeat != Player.REPEAT_MODE_ONE) {
            repeat.ended(false)
            report("repeatPass", mapOf("index" to player.currentMediaItemIndex, "pass" to repeat.pass, "count" to repeat.count))
        } else if (reason != Player.MEDIA_ITEM_TRANSITION_REASON_REPEAT) {
            repeat.moved()
        }
        applyRepeat()
        // An item that ended by itself was heard to its end.
        val heard = lastId
        val length = lastDuration
        if (reason == Player.MEDIA_ITEM_TRANSITION_REASON_AUTO && heard != null && length != null) {
            log.record(heard, length)
            store.edit().putString(KEY, log.toJson()).apply()
        }
        lastId = mediaItem?.mediaId
        lastDuration = null
        tick()
    }

    override fun onIsPlayingChanged(isPlaying: Boolean) {
        if (!isPlaying) keepPosition()
        scheduleKeep()
        tick()
    }

    override fun onPositionDiscontinuity(oldPosition: Player.PositionInfo, newPosition: Player.PositionInfo, reason: Int) {
        tick()
    }

    override fun onPlaybackParametersChanged(playbackParameters: androidx.media3.common.PlaybackParameters) {
        tick()
    }

    companion object {
        private const val KEY = "positions"
        private const val FADE_STEP = 250L
        private const val KEEP_EVERY = 5000L
    }
}
