package ir.tolvar.sms.core

/** One outgoing SMS as the JavaScript side asks for it: what, to whom, from which SIM slot. */
data class SmsRequest(val message: String, val number: String, val slot: Int)

/** The codes "sendSms" rejects with; the JavaScript side turns each into a message. */
object SendCodes {
  /** The argument map has no "text". */
  const val NO_TEXT = "E_NO_TEXT"
  /** The joined text has no number (fewer than two "-", or an empty number field). */
  const val NO_NUMBER = "E_NO_NUMBER"
  /** The number field holds something other than digits with an optional leading "+". */
  const val BAD_NUMBER = "E_BAD_NUMBER"
  /** The message field is empty. */
  const val NO_MESSAGE = "E_NO_MESSAGE"
  /** The slot field is not a decimal number. */
  const val BAD_SLOT = "E_BAD_SLOT"
  /** No active SIM sits in that slot (or the slot is ambiguous). */
  const val NO_SIM = "E_NO_SIM"
  /** SEND_SMS is not granted. */
  const val SMS_PERMISSION = "E_SMS_PERMISSION"
  /** READ_PHONE_STATE is not granted: the SIM of a slot cannot be known. */
  const val PHONE_PERMISSION = "E_PHONE_PERMISSION"
  /** The phone refused to take the message (SmsManager threw). */
  const val SEND_FAILED = "E_SEND"
  /** No Android context or SMS service to send with. */
  const val UNAVAILABLE = "E_UNAVAILABLE"
}

/** What the "text" argument of "sendSms" asks for: a request, or why it is refused. */
sealed class SendText {
  data class Valid(val request: SmsRequest) : SendText()

  data class Refused(val code: String, val reason: String) : SendText()
}

/**
 * Reads "<message>-<number>-<slot>" from the right: the slot is after the last
 * "-", the number between the last two, and the message, which may itself hold
 * "-", is everything before. Nothing is guessed: a missing or malformed field is
 * refused with its code, never replaced by a default.
 */
object SmsText {
  private val NUMBER = Regex("\\+?[0-9]+")
  private val SLOT = Regex("[0-9]{1,9}")

  fun parse(text: String?): SendText {
    if (text == null) return SendText.Refused(SendCodes.NO_TEXT, "sendSms needs a text")
    val last = text.lastIndexOf('-')
    val mid = if (last > 0) text.lastIndexOf('-', last - 1) else -1
    if (mid < 0) return SendText.Refused(SendCodes.NO_NUMBER, "the text has no number and slot")
    val message = text.substring(0, mid)
    val number = text.substring(mid + 1, last)
    val slot = text.substring(last + 1).trim()
    if (number.isBlank()) return SendText.Refused(SendCodes.NO_NUMBER, "the number is empty")
    if (!NUMBER.matches(number)) return SendText.Refused(SendCodes.BAD_NUMBER, "the number is not a telephone number")
    if (!SLOT.matches(slot)) return SendText.Refused(SendCodes.BAD_SLOT, "the SIM slot is not a number")
    if (message.isEmpty()) return SendText.Refused(SendCodes.NO_MESSAGE, "the message is empty")
    return SendText.Valid(SmsRequest(message, number, slot.toInt()))
  }
}
