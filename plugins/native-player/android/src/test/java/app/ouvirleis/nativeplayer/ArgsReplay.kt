package app.ouvirleis.nativeplayer

import org.json.JSONException
import org.json.JSONObject

// Reads "call<TAB>arguments as the WebView sends them" lines and prints what Args makes of each:
// "ok<TAB>value" or "error<TAB>message". Run off the device with Android's own JSON classes.

fun main() {
    while (true) {
        val line = readLine() ?: break
        val tab = line.indexOf('\t')
        val call = line.substring(0, tab)
        val data = JSONObject(line.substring(tab + 1))
        val answer = try {
            "ok\t" + when (call) {
                "ms" -> Args.ms(data).toString()
                "index" -> Args.index(data).toString()
                "speed" -> Args.speed(data).toString()
                "repeat" -> Args.repeat(data).toString()
                "queue" -> describe(Args.queue(data))
                "volume" -> Args.volume(data).toString()
                "sleepTimer" -> Args.sleepTimer(data).let { "at ${it.atMs} fade ${it.fadeMs}" }
                "repeatCount" -> Args.repeatCount(data).toString()
                "fade" -> StudyRules.fadeVolume(data.getLong("left"), data.getLong("fade")).toString()
                "passes" -> passes(data)
                "positions" -> positions(data)
                else -> throw IllegalArgumentException(call)
            }
        } catch (e: JSONException) {
            "error\t" + e.message
        }
        println(answer)
    }
}

private fun describe(queue: QueueArgs): String {
    val items = queue.items.joinToString(",") { item ->
        listOf(item.id, item.address, item.title, item.artist, item.album, item.artwork, item.durationMs)
            .joinToString("|")
    }
    return "[$items] at ${queue.startIndex} from ${queue.startMs} play ${queue.playWhenReady} speed ${queue.speed}"
}

/** Ends of items with a count set, and what each does: "again" or "on". */
private fun passes(data: JSONObject): String {
    val repeat = RepeatCount()
    repeat.count = data.getInt("count")
    val repeatOne = data.optBoolean("repeatOne", false)
    return (1..data.getInt("ends")).joinToString(",") { if (repeat.ended(repeatOne)) "again" else "on" }
}

/** Records the pairs in order into a log of `limit`, then writes and reads it back. */
private fun positions(data: JSONObject): String {
    val log = PositionLog(data.getInt("limit"))
    val pairs = data.getJSONArray("record")
    for (i in 0 until pairs.length()) {
        val pair = pairs.getJSONArray(i)
        log.record(pair.getString(0), pair.getLong(1))
    }
    val text = if (data.has("stored")) data.getString("stored") else log.toJson()
    return PositionLog.fromJson(text, data.getInt("limit")).toJson()
}
