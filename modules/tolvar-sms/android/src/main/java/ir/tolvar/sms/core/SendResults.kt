package ir.tolvar.sms.core

/** The stage of a sent message that a result reports. */
enum class Stage(val eventName: String) {
  SENT("onSmsSent"),
  DELIVERED("onSmsDelivered"),
}

/** One result handed to JavaScript: the events "onSmsSent" {id, ok, code?} and "onSmsDelivered" {id, ok}. */
data class SendResult(val id: Int, val stage: Stage, val ok: Boolean, val code: String? = null) {
  fun toMap(): Map<String, Any?> =
    if (code == null || stage == Stage.DELIVERED) mapOf("id" to id, "ok" to ok) else mapOf("id" to id, "ok" to ok, "code" to code)
}

/** The result codes of the "sent" PendingIntent, as SmsManager and Activity define them. */
object SentCodes {
  /** Activity.RESULT_OK: the only success. */
  const val RESULT_OK = -1

  private val NAMES =
    mapOf(
      1 to "GENERIC_FAILURE",
      2 to "RADIO_OFF",
      3 to "NULL_PDU",
      4 to "NO_SERVICE",
      5 to "LIMIT_EXCEEDED",
      6 to "FDN_CHECK_FAILURE",
      7 to "SHORT_CODE_NOT_ALLOWED",
      8 to "SHORT_CODE_NEVER_ALLOWED",
      9 to "RADIO_NOT_AVAILABLE",
      10 to "NETWORK_REJECT",
    )

  /** The code JavaScript receives for a failed result code. */
  fun nameOf(resultCode: Int): String = NAMES[resultCode] ?: "ERROR_$resultCode"
}

/** What a delivery report says. */
enum class Delivery {
  DELIVERED,
  /** The service centre is still trying: a later report follows. */
  PENDING,
  FAILED,
}

object DeliveryReports {
  /**
   * Reads a delivery report. `status` is the report's TP-Status (3GPP 23.040):
   * 0x00-0x1F completed, 0x20-0x3F still trying, 0x40 and up failed. Without a
   * readable status, or in the 3GPP2 format whose status this does not read,
   * the broadcast's result code decides.
   */
  fun outcome(format: String?, status: Int?, resultCode: Int): Delivery {
    if (status == null || format == "3gpp2") return if (resultCode == SentCodes.RESULT_OK) Delivery.DELIVERED else Delivery.FAILED
    return when {
      status in 0x00..0x1F -> Delivery.DELIVERED
      status in 0x20..0x3F -> Delivery.PENDING
      else -> Delivery.FAILED
    }
  }
}

/**
 * Follows the parts of each sent message to one result per stage: a failed
 * part fails the message at once; it succeeds when every part succeeded.
 * Results for unknown ids (sent by an earlier run of the app) and repeats after
 * the stage is decided give nothing. Only the latest `capacity` messages are followed.
 */
class SendTracker(private val capacity: Int = 200) {
  private class Progress(val parts: Int) {
    val sent = HashSet<Int>()
    val delivered = HashSet<Int>()
    var sentDone = false
    var deliveredDone = false
  }

  private val messages = LinkedHashMap<Int, Progress>()

  @Synchronized
  fun start(id: Int, parts: Int) {
    messages[id] = Progress(maxOf(1, parts))
    while (messages.size > capacity) messages.remove(messages.keys.first())
  }

  /** The message was not handed to the radio after all. */
  @Synchronized
  fun forget(id: Int) {
    messages.remove(id)
  }

  @Synchronized
  fun sent(id: Int, part: Int, resultCode: Int): SendResult? {
    val progress = messages[id] ?: return null
    if (progress.sentDone || part !in 0 until progress.parts) return null
    if (resultCode != SentCodes.RESULT_OK) {
      // Nothing more will come for a message that did not leave.
      messages.remove(id)
      return SendResult(id, Stage.SENT, false, SentCodes.nameOf(resultCode))
    }
    progress.sent.add(part)
    if (progress.sent.size < progress.parts) return null
    progress.sentDone = true
    if (progress.deliveredDone) messages.remove(id)
    return SendResult(id, Stage.SENT, true)
  }

  @Synchronized
  fun delivered(id: Int, part: Int, delivery: Delivery): SendResult? {
    val progress = messages[id] ?: return null
    if (progress.deliveredDone || part !in 0 until progress.parts) return null
    when (delivery) {
      Delivery.PENDING -> return null
      // A failed part fails the message at once.
      Delivery.FAILED -> Unit
      Delivery.DELIVERED -> {
        progress.delivered.add(part)
        if (progress.delivered.size < progress.parts) return null
      }
    }
    progress.deliveredDone = true
    if (progress.sentDone) messages.remove(id)
    return SendResult(id, Stage.DELIVERED, delivery == Delivery.DELIVERED)
  }
}

/**
 * Message ids: positive, increasing, wrapping back to 1. Seeded from the clock
 * (seconds since 2024) so that results still pending from an earlier run of the
 * app do not meet the ids of this one.
 */
class MessageIds(seed: Int) {
  private var next = seed.coerceIn(1, Int.MAX_VALUE)

  @Synchronized
  fun next(): Int {
    val id = next
    next = if (next == Int.MAX_VALUE) 1 else next + 1
    return id
  }

  companion object {
    private const val EPOCH_2024_MILLIS = 1_704_067_200_000L

    fun seedAt(nowMillis: Long): Int = ((nowMillis - EPOCH_2024_MILLIS) / 1000).coerceIn(1L, Int.MAX_VALUE.toLong()).toInt()
  }
}
