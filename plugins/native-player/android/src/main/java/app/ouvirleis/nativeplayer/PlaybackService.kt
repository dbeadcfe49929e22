package app.ouvirleis.nativeplayer

import android.app.PendingIntent
import android.content.Intent
import androidx.annotation.OptIn
import androidx.media3.common.AudioAttributes
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.session.CommandButton
import androidx.media3.session.DefaultMediaNotificationProvider
import androidx.media3.session.LibraryResult
import androidx.media3.session.MediaLibraryService
import androidx.media3.session.MediaSession
import androidx.media3.session.SessionError
import com.google.common.collect.ImmutableList
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

/**
 * The player and its media session, in a media-playback foreground service. The plugin fills the
 * queue; the notification, the lock screen, headsets and cars drive the same player. The browse
 * tree ("root" → "lawParts", and "recent") is served from the queue.
 */
@OptIn(UnstableApi::class)
class PlaybackService : MediaLibraryService() {
    private var session: MediaLibrarySession? = null

    override fun onCreate() {
        super.onCreate()
        val player = ExoPlayer.Builder(this)
            .setAudioAttributes(
                AudioAttributes.Builder()
                    .setContentType(C.AUDIO_CONTENT_TYPE_SPEECH)
                    .setUsage(C.USAGE_MEDIA)
                    .build(),
                /* handleAudioFocus = */ true
            )
            .setHandleAudioBecomingNoisy(true)
            .setWakeMode(C.WAKE_MODE_NETWORK)
            .setSeekBackIncrementMs(SEEK_STEP_MS)
            .setSeekForwardIncrementMs(SEEK_STEP_MS)
            .build()
        val back = CommandButton.Builder(CommandButton.ICON_SKIP_BACK_10)
            .setDisplayName(getString(R.string.native_player_back))
            .setPlayerCommand(Player.COMMAND_SEEK_BACK)
            .setSlots(CommandButton.SLOT_OVERFLOW)
            .build()
        val forward = CommandButton.Builder(CommandButton.ICON_SKIP_FORWARD_10)
            .setDisplayName(getString(R.string.native_player_forward))
            .setPlayerCommand(Player.COMMAND_SEEK_FORWARD)
            .setSlots(CommandButton.SLOT_OVERFLOW)
            .build()
        val builder = MediaLibrarySession.Builder(this, player, Library())
            .setMediaButtonPreferences(ImmutableList.of(back, forward))
        packageManager.getLaunchIntentForPackage(packageName)?.let { launch ->
            builder.setSessionActivity(
                PendingIntent.getActivity(
                    this,
                    0,
                    launch.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP),
                    PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
                )
            )
        }
        session = builder.build()
        val notifications = DefaultMediaNotificationProvider.Builder(this)
            .setChannelId(CHANNEL_ID)
            .setChannelName(R.string.native_player_channel_name)
            .build()
        val icon = resources.getIdentifier("ic_launcher", "mipmap", packageName)
        if (icon != 0) notifications.setSmallIcon(icon)
        setMediaNotificationProvider(notifications)
    }

    override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaLibrarySession? =
        session

    /** Swiped away from the recent apps: playback ends and the service with it. */
    override fun onTaskRemoved(rootIntent: Intent?) {
        session?.player?.let { player ->
            player.stop()
            player.clearMediaItems()
        }
        stopSelf()
    }

    override fun onDestroy() {
        session?.run {
            player.release()
            release()
        }
        session = null
        super.onDestroy()
    }

    private inner class Library : MediaLibrarySession.Callback {
        override fun onGetLibraryRoot(
            session: MediaLibrarySession,
            browser: MediaSession.ControllerInfo,
            params: LibraryParams?
        ): ListenableFuture<LibraryResult<MediaItem>> {
            val root = if (params?.isRecent == true) RECENT else ROOT
            return Futures.immediateFuture(LibraryResult.ofItem(folder(root, root), params))
        }

        override fun onGetChildren(
            session: MediaLibrarySession,
            browser: MediaSession.ControllerInfo,
            parentId: String,
            page: Int,
            pageSize: Int,
            params: LibraryParams?
        ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> {
            val player = session.player
            val children = when (parentId) {
                ROOT -> listOf(folder(LAW_PARTS, getString(R.string.native_player_playlist)))
                LAW_PARTS -> (0 until player.mediaItemCount).map { player.getMediaItemAt(it) }
                RECENT -> listOfNotNull(player.currentMediaItem)
                else -> return Futures.immediateFuture(LibraryResult.ofError(SessionError.ERROR_BAD_VALUE))
            }
            return Futures.immediateFuture(LibraryResult.ofItemList(children, params))
        }

        override fun onGetItem(
            session: MediaLibrarySession,
            browser: MediaSession.ControllerInfo,
            mediaId: String
        ): ListenableFuture<LibraryResult<MediaItem>> {
            val found = queued(session.player).firstOrNull { it.mediaId == mediaId }
                ?: return Futures.immediateFuture(LibraryResult.ofError(SessionError.ERROR_BAD_VALUE))
            return Futures.immediateFuture(LibraryResult.ofItem(found, null))
        }

        /** A part picked in the car: the queue stays, playback moves to that part. */
        override fun onSetMediaItems(
            mediaSession: MediaSession,
            controller: MediaSession.ControllerInfo,
            mediaItems: MutableList<MediaItem>,
            startIndex: Int,
            startPositionMs: Long
        ): ListenableFuture<MediaSession.MediaItemsWithStartPosition> {
            val queue = queued(mediaSession.player)
            val picked = mediaItems.getOrNull(maxOf(startIndex, 0))?.mediaId
            val at = queue.indexOfFirst { it.mediaId == picked }
            if (at < 0) return Futures.immediateFailedFuture(UnsupportedOperationException("Not in the queue"))
            return Futures.immediateFuture(MediaSession.MediaItemsWithStartPosition(queue, at, 0))
        }
    }

    private fun queued(player: Player): List<MediaItem> =
        (0 until player.mediaItemCount).map { player.getMediaItemAt(it) }

    private fun folder(id: String, title: String): MediaItem =
        MediaItem.Builder()
            .setMediaId(id)
            .setMediaMetadata(
                MediaMetadata.Builder()
                    .setTitle(title)
                    .setIsBrowsable(true)
                    .setIsPlayable(false)
                    .setMediaType(MediaMetadata.MEDIA_TYPE_FOLDER_MIXED)
                    .setArtworkUri(ARTWORK)
                    .build()
            )
            .build()

    companion object {
        const val ROOT = "root"
        const val LAW_PARTS = "lawParts"
        const val RECENT = "recent"
        const val CHANNEL_ID = "br.com.ouvirleis.app.channel.audio"
        const val SEEK_STEP_MS = 10_000L
        /** The app's icon among its bundled web files. */
        val ARTWORK: android.net.Uri = android.net.Uri.parse("asset:///public/icons/icon-512.png")
    }
}
