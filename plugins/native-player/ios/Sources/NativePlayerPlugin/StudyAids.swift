import Foundation

/// The rules of the sleep timer and the kept positions, apart from the player. Times in
/// milliseconds.
enum StudyRules {
    /// The volume with `left` to go of a timer that fades over `fade`.
    static func fadeVolume(left: Double, fade: Double) -> Float {
        if fade <= 0 || left >= fade { return 1 }
        return Float(max(0, left) / fade)
    }
}

/// The positions reached in each item, most recent last, bounded, kept in the app's defaults
/// under a key of their own.
final class PositionLog {
    private let limit: Int
    private let defaults: UserDefaults
    private let key = "ouvirleis.positions"
    private var ids: [String] = []
    private var positions: [String: Double] = [:]

    init(limit: Int = 500, defaults: UserDefaults = .standard) {
        self.limit = limit
        self.defaults = defaults
        // Anything but what `save` wrote reads as empty.
        guard let pairs = defaults.array(forKey: key) as? [[Any]] else { return }
        for pair in pairs where pair.count == 2 {
            if let id = pair[0] as? String, !id.isEmpty, let ms = pair[1] as? Double, ms.isFinite, ms >= 0 {
                record(id, ms, save: false)
            }
        }
    }

    func record(_ id: String, _ ms: Double, save: Bool = true) {
        ids.removeAll { $0 == id }
        ids.append(id)
        positions[id] = max(0, ms)
        while ids.count > limit { positions[ids.removeFirst()] = nil }
        if save { self.save() }
    }

    /// Every position, then none.
    func take() -> [[String: Any]] {
        let all = ids.map { ["id": $0, "ms": positions[$0] ?? 0] as [String: Any] }
        ids = []
        positions = [:]
        save()
        return all
    }

    private func save() {
        defaults.set(ids.map { [$0, positions[$0] ?? 0] }, forKey: key)
    }
}

/// Pauses the player after a while, the volume faded out over the last seconds; a pause, never
/// a stop, and the volume is back for the next play. Runs on the main run loop, which keeps going
/// while the app plays in the background.
final class SleepTimer {
    enum Deadline {
        case at(Double)
        case endOfItem
    }

    private var deadline: Deadline?
    private var fade: Double = 10_000
    private var timer: Timer?
    private let setVolume: (Float) -> Void
    private let pause: () -> Void
    /// Milliseconds of wall time to the end of the current item, or nil while it does not advance.
    private let untilItemEnd: () -> Double?
    private let ended: (String) -> Void

    init(setVolume: @escaping (Float) -> Void, pause: @escaping () -> Void,
         untilItemEnd: @escaping () -> Double?, ended: @escaping (String) -> Void) {
        self.setVolume = setVolume
        self.pause = pause
        self.untilItemEnd = untilItemEnd
        self.ended = ended
    }

    func set(_ deadline: Deadline, fade: Double) {
        self.deadline = deadline
        self.fade = fade
        setVolume(1)
        tick()
    }

    func clear() {
        guard deadline != nil else { return }
        deadline = nil
        timer?.invalidate()
        setVolume(1)
        ended("cleared")
    }

    /// The current item played to its end.
    func itemEnded() {
        if case .endOfItem = deadline { elapsed() }
    }

    /// Play, pause, seek or speed changed: the end of the item moved.
    func tick() {
        timer?.invalidate()
        timer = nil
        guard let deadline = deadline else { return }
        let left: Double
        switch deadline {
        case .at(let wall):
            left = wall - Date().timeIntervalSince1970 * 1000
            if left <= 0 { return elapsed() }
        case .endOfItem:
            guard let untilEnd = untilItemEnd() else { return }
            left = untilEnd
        }
        setVolume(StudyRules.fadeVolume(left: left, fade: fade))
        let wait = left > fade ? left - fade : min(250, max(1, left))
        timer = Timer.scheduledTimer(withTimeInterval: wait / 1000, repeats: false) { [weak self] _ in self?.tick() }
    }

    private func elapsed() {
        deadline = nil
        timer?.invalidate()
        timer = nil
        pause()
        setVolume(1)
        ended("elapsed")
    }
}
