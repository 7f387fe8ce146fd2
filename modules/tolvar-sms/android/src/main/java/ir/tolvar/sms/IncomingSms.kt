package ir.tolvar.sms

import android.content.Intent
import android.telephony.SmsMessage
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.WritableMap

/**
 * One incoming SMS as the JavaScript side receives it: the joined body of its
 * parts and the sender's number as the network gives it. Either may be null
 * when the network delivered none; the JavaScript intake drops such messages.
 */
data class IncomingSms(val body: String?, val originatingAddress: String?) {
  /** The payload of the "onSmsReceived" event. */
  fun toEventMap(): Map<String, Any?> = mapOf(KEY_BODY to body, KEY_ADDRESS to originatingAddress)

  /** The data of the headless task "TolvarSmsBackground". */
  fun toWritableMap(): WritableMap =
    Arguments.createMap().apply {
      putString(KEY_BODY, body)
      putString(KEY_ADDRESS, originatingAddress)
    }

  fun putInto(intent: Intent): Intent =
    intent.putExtra(EXTRA_PRESENT, true).putExtra(KEY_BODY, body).putExtra(KEY_ADDRESS, originatingAddress)

  companion object {
    const val KEY_BODY = "body"
    const val KEY_ADDRESS = "originatingAddress"
    private const val EXTRA_PRESENT = "ir.tolvar.sms.INCOMING_SMS"

    fun fromIntent(intent: Intent?): IncomingSms? {
      if (intent == null || !intent.getBooleanExtra(EXTRA_PRESENT, false)) return null
      return IncomingSms(intent.getStringExtra(KEY_BODY), intent.getStringExtra(KEY_ADDRESS))
    }

    /**
     * Joins the parts of a broadcast into whole messages: the bodies of the
     * parts from one sender are concatenated in the order delivered, one
     * message per sender, senders in order of their first part.
     */
    fun join(parts: Array<out SmsMessage?>): List<IncomingSms> {
      val bySender = LinkedHashMap<String?, StringBuilder?>()
      for (part in parts) {
        if (part == null) continue
        val address = part.originatingAddress
        val body = part.messageBody
        if (!bySender.containsKey(address)) bySender[address] = null
        if (body != null) {
          val joined = bySender[address] ?: StringBuilder().also { bySender[address] = it }
          joined.append(body)
        }
      }
      return bySender.map { (address, body) -> IncomingSms(body?.toString(), address) }
    }
  }
}
