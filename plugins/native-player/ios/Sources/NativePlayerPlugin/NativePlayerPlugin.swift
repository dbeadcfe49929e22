import Capacitor
import Foundation

/// The app's calls on the queue player. Each runs on the main thread and reports what it changed
/// before it resolves.
@objc(NativePlayerPlugin)
public class NativePlayerPlugin: CAPPlugin, CAPBridgedPlugin, QueuePlayerEvents {
    public let identifier = "NativePlayerPlugin"
    public let jsName = "NativePlayer"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setQueue", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "play", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pause", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stop", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "seekTo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "skipTo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "next", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "previous", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setSpeed", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setRepeat", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVolume", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setSleepTimer", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clearSleepTimer", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setRepeatCount", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "takePositions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise)
    ]

    private var player: QueuePlayer?

    override public func load() {
        DispatchQueue.main.async {
            self.player = QueuePlayer(events: self)
        }
    }

    @objc func setQueue(_ call: CAPPluginCall) {
        guard let list = call.getArray("items") else { return call.reject("items must be a list") }
        var items: [QueueItem] = []
        for entry in list {
            guard let fields = entry as? JSObject, let item = QueueItem(fields) else {
                return call.reject("Item \(items.count) needs an id, an http(s) or file address and a title")
            }
            items.append(item)
        }
        guard let startIndex = Self.index(call, "startIndex"), items.isEmpty || startIndex < items.count,
              let startMs = Self.time(call, "startMs"), let speed = Self.speed(call),
              let playWhenReady = call.getBool("playWhenReady") else {
            return call.reject("startIndex, startMs, playWhenReady or speed is missing or out of range")
        }
        onPlayer(call) { $0.setQueue(items, at: startIndex, from: startMs, play: playWhenReady, speed: speed) }
    }

    @objc func play(_ call: CAPPluginCall) {
        onPlayer(call) { $0.play() }
    }

    @objc func pause(_ call: CAPPluginCall) {
        onPlayer(call) { $0.pause() }
    }

    @objc func stop(_ call: CAPPluginCall) {
        onPlayer(call) { $0.stop() }
    }

    @objc func seekTo(_ call: CAPPluginCall) {
        guard let ms = Self.time(call, "ms") else { return call.reject("ms must be a time from zero on") }
        onPlayer(call) { $0.seek(to: ms) }
    }

    @objc func skipTo(_ call: CAPPluginCall) {
        guard let index = Self.index(call, "index") else { return call.reject("index must be a whole number") }
        onPlayer(call) { player in
            guard index < player.count else { throw BadArgument(message: "No item at \(index)") }
            player.skip(to: index, reason: "jump")
        }
    }

    @objc func next(_ call: CAPPluginCall) {
        onPlayer(call) { $0.next() }
    }

    @objc func previous(_ call: CAPPluginCall) {
        onPlayer(call) { $0.previous() }
    }

    @objc func setSpeed(_ call: CAPPluginCall) {
        guard let speed = Self.speed(call) else { return call.reject("speed must be above 0 and at most 4") }
        onPlayer(call) { $0.setSpeed(speed) }
    }

    @objc func setRepeat(_ call: CAPPluginCall) {
        guard let mode = call.getString("mode"), let repeatMode = RepeatMode(rawValue: mode) else {
            return call.reject("mode must be off, one or all")
        }
        onPlayer(call) { $0.repeatMode = repeatMode }
    }

    @objc func setVolume(_ call: CAPPluginCall) {
        guard let volume = call.getDouble("volume"), volume >= 0, volume <= 1 else {
            return call.reject("volume must be from 0 to 1")
        }
        onPlayer(call) { $0.volume = Float(volume) }
    }

    @objc func setSleepTimer(_ call: CAPPluginCall) {
        guard let fade = Self.time(call, "fadeMs") else { return call.reject("fadeMs must be a time from zero on") }
        if call.getBool("endOfItem") == true {
            return onPlayer(call) { $0.sleepTimer.set(.endOfItem, fade: fade) }
        }
        guard let at = Self.time(call, "atMs") else { return call.reject("A sleep timer needs atMs or endOfItem") }
        onPlayer(call) { $0.sleepTimer.set(.at(at), fade: fade) }
    }

    @objc func clearSleepTimer(_ call: CAPPluginCall) {
        onPlayer(call) { $0.sleepTimer.clear() }
    }

    @objc func setRepeatCount(_ call: CAPPluginCall) {
        guard let count = Self.index(call, "count"), count >= 1, count <= 99 else {
            return call.reject("count must be from 1 to 99")
        }
        onPlayer(call) { $0.repeatCount = count }
    }

    @objc func takePositions(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["positions": self.player?.takePositions() ?? []])
        }
    }

    // Now Playing needs no permission on iOS.

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        call.resolve(["notifications": "granted"])
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        call.resolve(["notifications": "granted"])
    }

    private func onPlayer(_ call: CAPPluginCall, _ work: @escaping (QueuePlayer) throws -> Void) {
        DispatchQueue.main.async {
            guard let player = self.player else { return call.reject("The player is not ready") }
            do {
                try work(player)
                call.resolve()
            } catch let error as BadArgument {
                call.reject(error.message)
            } catch {
                call.reject(error.localizedDescription)
            }
        }
    }

    // JavaScript sends only doubles: 12.0 arrives as 12, and 12.345 must not be refused.

    static func time(_ call: CAPPluginCall, _ key: String) -> Double? {
        guard let value = call.getDouble(key), value.isFinite, value >= 0 else { return nil }
        return value
    }

    static func index(_ call: CAPPluginCall, _ key: String) -> Int? {
        guard let value = call.getDouble(key), value >= 0, value == value.rounded(), value < Double(Int32.max) else {
            return nil
        }
        return Int(value)
    }

    static func speed(_ call: CAPPluginCall) -> Float? {
        guard let value = call.getDouble("speed"), value > 0, value <= 4 else { return nil }
        return Float(value)
    }

    // QueuePlayerEvents

    func stateChanged(_ state: [String: Any]) {
        notifyListeners("state", data: state)
    }

    func itemChanged(index: Int, id: String, reason: String) {
        notifyListeners("itemChanged", data: ["index": index, "id": id, "reason": reason])
    }

    func failed(index: Int?, reason: String, message: String) {
        notifyListeners("error", data: ["index": orNull(index), "reason": reason, "message": message])
    }

    func sleepTimerEnded(reason: String) {
        notifyListeners("sleepTimerEnded", data: ["reason": reason])
    }

    func repeatPass(index: Int, pass: Int, count: Int) {
        notifyListeners("repeatPass", data: ["index": index, "pass": pass, "count": count])
    }
}

struct BadArgument: Error {
    let message: String
}
