package app.ouvirleis.nativeplayer

import org.json.JSONArray

// The rules of the sleep timer, the repeat count and the kept positions, apart from the player
// so that they run off the device. Times in milliseconds.

object StudyRules {
    /** The volume with `leftMs` to go of a timer that fades over `fadeMs`. */
    fun fadeVolume(leftMs: Long, fadeMs: Long): Float =
        if (fadeMs <= 0 || leftMs >= fadeMs) 1f else (leftMs.coerceAtLeast(0).toFloat() / fadeMs)

    /** How long the end of the current item is away in wall time, or null while it does not advance. */
    fun untilItemEnd(positionMs: Long, durationMs: Long?, speed: Float, advancing: Boolean): Long? {
        if (!advancing || durationMs == null || durationMs <= 0 || speed <= 0) return null
        return ((durationMs - positionMs).coerceAtLeast(0) / speed).toLong()
    }
}

/** Which time the current item is playing out of `count`; repeat "one" of the player wins. */
class RepeatCount {
    var count = 1
        set(value) {
            field = value
            pass = pass.coerceAtMost(value)
        }
    var pass = 1
        private set

    /** The item ended by itself: true when it plays again. */
    fun ended(repeatOne: Boolean): Boolean {
        if (repeatOne || pass >= count) {
            pass = 1
            return false
        }
        pass += 1
        return true
    }

    /** Another item was chosen, or the queue moved on. */
    fun moved() {
        pass = 1
    }

    /** The item should loop at its end (instead of the queue moving on). */
    fun holds(repeatOne: Boolean): Boolean = !repeatOne && pass < count
}

/** The positions reached in each item, most recent last, bounded. */
class PositionLog(private val limit: Int = 500) {
    private val positions = LinkedHashMap<String, Long>()

    fun record(id: String, ms: Long) {
        positions.remove(id)
        positions[id] = ms.coerceAtLeast(0)
        while (positions.size > limit) positions.remove(positions.keys.first())
    }

    fun isEmpty(): Boolean = positions.isEmpty()

    /** As JSON: [[id, ms], …]. */
    fun toJson(): String {
        val list = JSONArray()
        for ((id, ms) in positions) list.put(JSONArray().put(id).put(ms))
        return list.toString()
    }

    /** Every position, then none. */
    fun take(): List<Pair<String, Long>> {
        val all = positions.map { (id, ms) -> Pair(id, ms) }
        positions.clear()
        return all
    }

    companion object {
        /** What `toJson` wrote; anything else reads as empty. */
        fun fromJson(text: String?, limit: Int = 500): PositionLog {
            val log = PositionLog(limit)
            if (text == null) return log
            try {
                val list = JSONArray(text)
                for (i in 0 until list.length()) {
                    val pair = list.optJSONArray(i) ?: continue
                    val id = pair.optString(0, "")
                    val ms = pair.optDouble(1, Double.NaN)
                    if (id.isNotEmpty() && ms.isFinite() && ms >= 0) log.record(id, ms.toLong())
                }
            } catch (e: org.json.JSONException) {
                return PositionLog(limit)
            }
            return log
        }
    }
}
