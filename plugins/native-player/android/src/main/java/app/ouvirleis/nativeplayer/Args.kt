package app.ouvirleis.nativeplayer

import org.json.JSONException
import org.json.JSONObject
import kotlin.math.floor
import kotlin.math.roundToLong

// The calls' arguments, read from the JSON the WebView sends. JavaScript has only doubles:
// 12.0 arrives as 12 and 12.345 as 12.345, so every number is read as a double and checked.
// Depends on org.json only, so that it can be run off the device.

class ItemArgs(
    val id: String,
    val address: String,
    val title: String,
    val artist: String?,
    val album: String?,
    val artwork: String?,
    val durationMs: Long?
)

/** Pause at `atMs` of wall time, or at the end of the current item when it is null. */
class SleepTimerArgs(val atMs: Long?, val fadeMs: Long)

class QueueArgs(
    val items: List<ItemArgs>,
    val startIndex: Int,
    val startMs: Long,
    val playWhenReady: Boolean,
    val speed: Float
)

object Args {
    const val REPEAT_OFF = 0
    const val REPEAT_ONE = 1
    const val REPEAT_ALL = 2

    @Throws(JSONException::class)
    fun queue(data: JSONObject): QueueArgs {
        val list = data.getJSONArray("items")
        val items = ArrayList<ItemArgs>(list.length())
        for (i in 0 until list.length()) items.add(item(list.getJSONObject(i)))
        val startIndex = index(data, "startIndex")
        if (items.isNotEmpty() && startIndex >= items.size) {
            throw JSONException("startIndex $startIndex is past the ${items.size} items")
        }
        return QueueArgs(
            items,
            startIndex,
            ms(data, "startMs"),
            data.getBoolean("playWhenReady"),
            speed(data)
        )
    }

    @Throws(JSONException::class)
    fun ms(data: JSONObject, key: String = "ms"): Long {
        val value = data.getDouble(key)
        if (value.isNaN() || value.isInfinite() || value < 0) throw JSONException("$key must be a time from zero on")
        return value.roundToLong()
    }

    @Throws(JSONException::class)
    fun index(data: JSONObject, key: String = "index"): Int {
        val value = data.getDouble(key)
        if (value < 0 || value != floor(value) || value > Int.MAX_VALUE) {
            throw JSONException("$key must be a whole number from zero on")
        }
        return value.toInt()
    }

    @Throws(JSONException::class)
    fun speed(data: JSONObject): Float {
        val value = data.getDouble("speed")
        if (!(value > 0 && value <= 4)) throw JSONException("speed must be above 0 and at most 4")
        return value.toFloat()
    }

    @Throws(JSONException::class)
    fun repeat(data: JSONObject): Int =
        when (val mode = data.getString("mode")) {
            "off" -> REPEAT_OFF
            "one" -> REPEAT_ONE
            "all" -> REPEAT_ALL
            else -> throw JSONException("Unknown repeat mode $mode")
        }

    @Throws(JSONException::class)
    fun volume(data: JSONObject): Float {
        val value = data.getDouble("volume")
        if (!(value >= 0 && value <= 1)) throw JSONException("volume must be from 0 to 1")
        return value.toFloat()
    }

    @Throws(JSONException::class)
    fun sleepTimer(data: JSONObject): SleepTimerArgs {
        val fadeMs = ms(data, "fadeMs")
        if (data.optBoolean("endOfItem", false)) return SleepTimerArgs(null, fadeMs)
        if (!data.has("atMs")) throw JSONException("A sleep timer needs atMs or endOfItem")
        return SleepTimerArgs(ms(data, "atMs"), fadeMs)
    }

    @Throws(JSONException::class)
    fun repeatCount(data: JSONObject): Int {
        val count = index(data, "count")
        if (count < 1 || count > 99) throw JSONException("count must be from 1 to 99")
        return count
    }

    @Throws(JSONException::class)
    private fun item(data: JSONObject): ItemArgs {
        val address = data.getString("address")
        if (!(address.startsWith("https://") || address.startsWith("http://") || address.startsWith("file:///"))) {
            throw JSONException("An item plays from http(s) or a saved file, not $address")
        }
        return ItemArgs(
            data.getString("id"),
            address,
            data.getString("title"),
            text(data, "artist"),
            text(data, "album"),
            text(data, "artwork"),
            if (data.has("duration")) ms(data, "duration") else null
        )
    }

    private fun text(data: JSONObject, key: String): String? =
        if (data.has(key) && !data.isNull(key)) data.getString(key) else null
}
