import AVFoundation
import MediaPlayer
import UIKit

protocol QueuePlayerEvents: AnyObject {
    func stateChanged(_ state: [String: Any])
    func itemChanged(index: Int, id: String, reason: String)
    func failed(index: Int?, reason: String, message: String)
    func sleepTimerEnded(reason: String)
    func repeatPass(index: Int, pass: Int, count: Int)
}

/// A JSON null where a value is absent.
func orNull(_ value: Any?) -> Any {
    value ?? NSNull()
}

enum RepeatMode: String {
    case off, one, all
}

struct QueueItem {
    let id: String
    let address: URL
    let title: String
    let artist: String?
    let album: String?
    let artwork: String?
    let durationMs: Double?

    init?(_ fields: [String: Any]) {
        guard let id = fields["id"] as? String, let title = fields["title"] as? String,
              let text = fields["address"] as? String, let address = URL(string: text),
              ["http", "https", "file"].contains(address.scheme ?? "") else { return nil }
        self.id = id
        self.address = address
        self.title = title
        artist = fields["artist"] as? String
        album = fields["album"] as? String
        artwork = fields["artwork"] as? String
        durationMs = (fields["duration"] as? NSNumber)?.doubleValue
    }
}

/// The whole queue in one AVQueuePlayer: the items from the current one to the last are enqueued,
/// so the next part is loaded ahead and follows without JavaScript (halted with the screen
/// locked). Moving back rebuilds the queue from there. Runs on the main thread only.
final class QueuePlayer: NSObject {
    private let player = AVQueuePlayer()
    private weak var events: QueuePlayerEvents?
    private var items: [QueueItem] = []
    private var index: Int?
    private var indexOfItem: [ObjectIdentifier: Int] = [:]
    /// The wish to play; a call or headphones pulled out may hold it back.
    private var wants = false
    private var interrupted = false
    private var ended = false
    private var speed: Float = 1
    /// Why the current item changes next, when the change is ours.
    private var moveReason: String?
    /// A seek asked for before the item could take it; applied once it is ready.
    private var pendingSeekMs: Double?
    private var observations: [NSKeyValueObservation] = []
    private var itemObservation: NSKeyValueObservation?
    private var artworkTask: URLSessionDataTask?
    var repeatMode: RepeatMode = .off {
        didSet { applyItemEnd() }
    }
    /// Each item plays this many times before the queue moves on; repeat one wins.
    var repeatCount = 1 {
        didSet {
            pass = min(pass, repeatCount)
            applyItemEnd()
        }
    }
    private var pass = 1
    var volume: Float {
        get { player.volume }
        set { player.volume = newValue }
    }
    private let positions = PositionLog()
    private var keeping: Any?
    lazy var sleepTimer = SleepTimer(
        setVolume: { [weak self] in self?.player.volume = $0 },
        pause: { [weak self] in self?.pause() },
        untilItemEnd: { [weak self] in self?.untilItemEnd() },
        ended: { [weak self] in self?.events?.sleepTimerEnded(reason: $0) }
    )

    var count: Int { items.count }

    init(events: QueuePlayerEvents) {
        self.events = events
        super.init()
        let session = AVAudioSession.sharedInstance()
        do {
            try session.setCategory(.playback, mode: .spokenAudio)
        } catch {
            events.failed(index: nil, reason: "unknown", message: "Audio session: \(error.localizedDescription)")
        }
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(interruption(_:)), name: AVAudioSession.interruptionNotification, object: session)
        center.addObserver(self, selector: #selector(routeChanged(_:)), name: AVAudioSession.routeChangeNotification, object: session)
        center.addObserver(self, selector: #selector(itemEnded(_:)), name: .AVPlayerItemDidPlayToEndTime, object: nil)
        center.addObserver(self, selector: #selector(itemFailed(_:)), name: .AVPlayerItemFailedToPlayToEndTime, object: nil)
        center.addObserver(self, selector: #selector(itemStalled(_:)), name: .AVPlayerItemPlaybackStalled, object: nil)
        observations = [
            player.observe(\.timeControlStatus, options: [.new]) { [weak self] _, _ in self?.report() },
            player.observe(\.currentItem, options: [.new]) { [weak self] _, _ in self?.currentItemChanged() }
        ]
        setUpRemoteCommands()
        // Where each part was left, every few seconds while it plays: JavaScript may be halted.
        keeping = player.addPeriodicTimeObserver(forInterval: CMTime(seconds: 5, preferredTimescale: 1),
                                                 queue: .main) { [weak self] _ in self?.keepPosition() }
    }

    /// The positions kept since the app last asked.
    func takePositions() -> [[String: Any]] {
        keepPosition()
        return positions.take()
    }

    private func keepPosition() {
        guard let at = index, at < items.count, player.currentItem != nil else { return }
        let ms = player.currentTime().seconds * 1000
        if ms.isFinite { positions.record(items[at].id, ms) }
    }

    private func untilItemEnd() -> Double? {
        guard wants, !interrupted, let item = player.currentItem, item.duration.seconds.isFinite else { return nil }
        let left = (item.duration.seconds - player.currentTime().seconds) * 1000
        return max(0, left) / Double(max(speed, 0.01))
    }

    private func applyItemEnd() {
        player.actionAtItemEnd = repeatMode == .one || pass < repeatCount ? .none : .advance
    }

    // The calls.

    func setQueue(_ queue: [QueueItem], at start: Int, from ms: Double, play: Bool, speed: Float) {
        items = queue
        self.speed = speed
        wants = play
        if queue.isEmpty {
            clear()
            return
        }
        enqueue(from: start, reason: "jump")
        if ms > 0 { seek(to: ms) }
        applyRate()
        report()
    }

    func play() {
        guard index != nil else { return }
        if ended {
            // Played again after the end: from the first part.
            skip(to: 0, reason: "jump")
        }
        wants = true
        interrupted = false
        applyRate()
        report()
    }

    func pause() {
        wants = false
        applyRate()
        keepPosition()
        report()
    }

    func stop() {
        wants = false
        items = []
        clear()
    }

    func seek(to ms: Double) {
        // An item takes a seek only once it is ready to play.
        guard player.currentItem?.status == .readyToPlay else {
            pendingSeekMs = ms
            report(position: ms)
            return
        }
        pendingSeekMs = nil
        let time = CMTime(seconds: ms / 1000, preferredTimescale: 1000)
        player.seek(to: time, toleranceBefore: .zero, toleranceAfter: .zero) { [weak self] _ in self?.report() }
        report(position: ms)
    }

    func skip(to target: Int, reason: String) {
        enqueue(from: target, reason: reason)
        applyRate()
        report()
    }

    func next() {
        guard let at = index else { return }
        if at + 1 < items.count {
            skip(to: at + 1, reason: "jump")
        } else if repeatMode == .all {
            skip(to: 0, reason: "jump")
        }
    }

    func previous() {
        guard let at = index else { return }
        if at > 0 {
            skip(to: at - 1, reason: "jump")
        } else if repeatMode == .all {
            skip(to: items.count - 1, reason: "jump")
        }
    }

    func setSpeed(_ value: Float) {
        speed = value
        applyRate()
        report()
    }

    // The queue.

    private func enqueue(from start: Int, reason: String) {
        ended = false
        pendingSeekMs = nil
        moveReason = reason
        player.removeAllItems()
        indexOfItem = [:]
        for position in start..<items.count {
            let item = AVPlayerItem(url: items[position].address)
            // Speech keeps its pitch when sped up.
            item.audioTimePitchAlgorithm = .timeDomain
            indexOfItem[ObjectIdentifier(item)] = position
            player.insert(item, after: nil)
        }
    }

    private func clear() {
        index = nil
        ended = false
        player.removeAllItems()
        indexOfItem = [:]
        itemObservation = nil
        MPNowPlayingInfoCenter.default().nowPlayingInfo = nil
        report()
    }

    private func currentItemChanged() {
        guard let item = player.currentItem, let position = indexOfItem[ObjectIdentifier(item)] else {
            // Past the last part: with repeat all the queue starts over.
            if index != nil, !items.isEmpty, moveReason == nil {
                if repeatMode == .all {
                    enqueue(from: 0, reason: "auto")
                    applyRate()
                } else {
                    ended = true
                }
                report()
            }
            return
        }
        let reason = moveReason ?? "auto"
        moveReason = nil
        index = position
        pass = 1
        applyItemEnd()
        events?.itemChanged(index: position, id: items[position].id, reason: reason)
        // The item's own state follows its change, never comes before it.
        itemObservation = item.observe(\.status, options: [.initial, .new]) { [weak self] item, _ in
            guard let self = self else { return }
            if item.status == .failed { self.fail(item, item.error) }
            if item.status == .readyToPlay, let ms = self.pendingSeekMs { self.seek(to: ms) }
            self.report()
        }
        updateNowPlaying(artwork: true)
        report()
    }

    private func applyRate() {
        defer { sleepTimer.tick() }
        if #available(iOS 16.0, *) { player.defaultRate = speed }
        if wants && !interrupted {
            try? AVAudioSession.sharedInstance().setActive(true)
            // A rate above zero is play: the speed survives every pause and play.
            player.rate = speed
        } else {
            player.pause()
        }
    }

    // What the system tells.

    @objc private func interruption(_ notification: Notification) {
        guard let info = notification.userInfo, let raw = info[AVAudioSessionInterruptionTypeKey] as? UInt,
              let type = AVAudioSession.InterruptionType(rawValue: raw) else { return }
        switch type {
        case .began:
            interrupted = wants
            report()
        case .ended:
            let options = info[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0
            let resume = AVAudioSession.InterruptionOptions(rawValue: options).contains(.shouldResume)
            // Only a part that was playing resumes, and only when the system says so.
            if interrupted && !resume { wants = false }
            interrupted = false
            applyRate()
            report()
        @unknown default:
            break
        }
    }

    @objc private func routeChanged(_ notification: Notification) {
        guard let raw = notification.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
              AVAudioSession.RouteChangeReason(rawValue: raw) == .oldDeviceUnavailable else { return }
        // Headphones pulled out: never on through the speaker.
        DispatchQueue.main.async { self.pause() }
    }

    @objc private func itemEnded(_ notification: Notification) {
        guard let item = notification.object as? AVPlayerItem, item === player.currentItem,
              let position = index else { return }
        let length = item.duration.seconds * 1000
        if length.isFinite { positions.record(items[position].id, length) }
        let again = repeatMode == .one || pass < repeatCount
        if again {
            if repeatMode != .one {
                pass += 1
                applyItemEnd()
                events?.repeatPass(index: position, pass: pass, count: repeatCount)
            }
            player.seek(to: .zero)
            events?.itemChanged(index: position, id: items[position].id, reason: "repeat")
            report(position: 0)
        }
        sleepTimer.itemEnded()
    }

    @objc private func itemFailed(_ notification: Notification) {
        guard let item = notification.object as? AVPlayerItem else { return }
        fail(item, notification.userInfo?[AVPlayerItemFailedToPlayToEndTimeErrorKey] as? Error)
    }

    @objc private func itemStalled(_ notification: Notification) {
        report()
    }

    private func fail(_ item: AVPlayerItem, _ error: Error?) {
        guard item === player.currentItem else { return }
        wants = false
        player.pause()
        let code = (error as NSError?)?.domain == NSURLErrorDomain ? "network" : reason(of: error)
        events?.failed(index: index, reason: code, message: error?.localizedDescription ?? "The part could not be played")
        report()
    }

    private func reason(of error: Error?) -> String {
        guard let error = error as NSError? else { return "unknown" }
        if error.domain == NSCocoaErrorDomain { return "file" }
        if error.code == AVError.Code.fileFormatNotRecognized.rawValue || error.code == AVError.Code.decodeFailed.rawValue {
            return "decode"
        }
        return "unknown"
    }

    // State and Now Playing.

    private func report(position: Double? = nil) {
        let item = player.currentItem
        let ms = position ?? pendingSeekMs ?? max(0, player.currentTime().seconds * 1000)
        var processing = "idle"
        if ended {
            processing = "ended"
        } else if let item = item {
            switch item.status {
            case .readyToPlay:
                processing = player.timeControlStatus == .waitingToPlayAtSpecifiedRate ? "buffering" : "ready"
            case .failed:
                processing = "idle"
            default:
                processing = "loading"
            }
        }
        let duration = item.map { $0.duration.seconds * 1000 }.flatMap { $0.isFinite ? $0 : nil }
        let buffered = item?.loadedTimeRanges.map { $0.timeRangeValue.end.seconds * 1000 }.max() ?? 0
        events?.stateChanged([
            "index": orNull(index),
            "processing": processing,
            "playing": wants && !interrupted,
            "position": ms.isFinite ? ms : 0,
            "buffered": buffered.isFinite ? buffered : 0,
            "duration": orNull(duration),
            "speed": Double(speed)
        ])
        updateNowPlaying(artwork: false, position: ms, duration: duration)
    }

    private func updateNowPlaying(artwork: Bool, position: Double? = nil, duration: Double? = nil) {
        guard let at = index, at < items.count else { return }
        let item = items[at]
        let center = MPNowPlayingInfoCenter.default()
        var info = center.nowPlayingInfo ?? [:]
        info[MPMediaItemPropertyTitle] = item.title
        info[MPMediaItemPropertyArtist] = item.artist
        info[MPMediaItemPropertyAlbumTitle] = item.album
        if let length = duration ?? item.durationMs { info[MPMediaItemPropertyPlaybackDuration] = length / 1000 }
        info[MPNowPlayingInfoPropertyElapsedPlaybackTime] = (position ?? player.currentTime().seconds * 1000) / 1000
        info[MPNowPlayingInfoPropertyPlaybackRate] = wants && !interrupted ? Double(speed) : 0
        info[MPNowPlayingInfoPropertyDefaultPlaybackRate] = Double(speed)
        info[MPNowPlayingInfoPropertyPlaybackQueueIndex] = at
        info[MPNowPlayingInfoPropertyPlaybackQueueCount] = items.count
        info[MPNowPlayingInfoPropertyMediaType] = MPNowPlayingInfoMediaType.audio.rawValue
        if artwork {
            info[MPMediaItemPropertyArtwork] = nil
            loadArtwork(item.artwork, for: at)
        }
        center.nowPlayingInfo = info
        center.playbackState = wants && !interrupted ? .playing : .paused
    }

    /// The app's own icon is among its bundled web files; other images come over the network.
    private func loadArtwork(_ address: String?, for at: Int) {
        artworkTask?.cancel()
        guard let address = address else { return }
        if address.hasPrefix("/") {
            let path = Bundle.main.bundlePath + "/public" + address
            if let image = UIImage(contentsOfFile: path) { setArtwork(image, for: at) }
            return
        }
        guard let url = URL(string: address), url.scheme == "https" || url.scheme == "http" else { return }
        artworkTask = URLSession.shared.dataTask(with: url) { [weak self] data, _, _ in
            guard let data = data, let image = UIImage(data: data) else { return }
            DispatchQueue.main.async { self?.setArtwork(image, for: at) }
        }
        artworkTask?.resume()
    }

    private func setArtwork(_ image: UIImage, for at: Int) {
        guard index == at else { return }
        var info = MPNowPlayingInfoCenter.default().nowPlayingInfo ?? [:]
        info[MPMediaItemPropertyArtwork] = MPMediaItemArtwork(boundsSize: image.size) { _ in image }
        MPNowPlayingInfoCenter.default().nowPlayingInfo = info
    }

    // The lock screen, Control Center, headsets and CarPlay.

    private func setUpRemoteCommands() {
        let commands = MPRemoteCommandCenter.shared()
        commands.playCommand.addTarget { [weak self] _ in self?.play(); return .success }
        commands.pauseCommand.addTarget { [weak self] _ in self?.pause(); return .success }
        commands.togglePlayPauseCommand.addTarget { [weak self] _ in
            guard let self = self else { return .commandFailed }
            if self.wants { self.pause() } else { self.play() }
            return .success
        }
        commands.nextTrackCommand.addTarget { [weak self] _ in self?.next(); return .success }
        commands.previousTrackCommand.addTarget { [weak self] _ in self?.previous(); return .success }
        commands.skipForwardCommand.preferredIntervals = [10]
        commands.skipBackwardCommand.preferredIntervals = [10]
        commands.skipForwardCommand.addTarget { [weak self] event in
            self?.skip(by: (event as? MPSkipIntervalCommandEvent)?.interval ?? 10)
            return .success
        }
        commands.skipBackwardCommand.addTarget { [weak self] event in
            self?.skip(by: -((event as? MPSkipIntervalCommandEvent)?.interval ?? 10))
            return .success
        }
        commands.changePlaybackPositionCommand.addTarget { [weak self] event in
            guard let event = event as? MPChangePlaybackPositionCommandEvent else { return .commandFailed }
            self?.seek(to: event.positionTime * 1000)
            return .success
        }
    }

    private func skip(by seconds: TimeInterval) {
        var target = player.currentTime().seconds + seconds
        if let length = player.currentItem?.duration.seconds, length.isFinite { target = min(target, length) }
        seek(to: max(0, target) * 1000)
    }
}
