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
