package ir.tolvar.sms

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.telephony.SmsManager
import android.telephony.SubscriptionManager
import com.facebook.react.bridge.ReactContext
import com.facebook.react.common.LifecycleState
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.lang.ref.WeakReference

/** A failure the JavaScript side treats as ordinary: the message is not sent. */
class SmsChannelException(code: String, message: String) : CodedException(code, message, null)

/**
 * The application's SMS channels.
 *
 * "sendSms" takes {"text": "<message>-<number>-<slot>"}: the number and the SIM
 * slot (0 first SIM, 1 second) are the last two "-"-separated fields, so the
 * message itself may contain "-". Resolves to the number of parts sent.
 * "simCount" resolves to the number of active SIM cards (at least 1).
 *
 * Incoming SMS: "requestPermissions" asks for the telephone and SMS
 * permissions and resolves to whether all are granted; after "startListening"
 * each SMS that arrives while the app is in the foreground is sent as the event
 * "onSmsReceived" {body, originatingAddress} (see SmsBroadcastReceiver; in the
 * background the headless task "TolvarSmsBackground" gets it instead).
 */
class TolvarSmsModule : Module() {
  /** Whether the JavaScript side has subscribed to "onSmsReceived". */
  @Volatile private var listening = false

  private val context: Context
    get() = appContext.reactContext ?: throw SmsChannelException("ERR_NO_CONTEXT", "No Android context")

  override fun definition() = ModuleDefinition {
    Name("TolvarSms")

    Events(SMS_RECEIVED_EVENT)

    OnCreate {
      current = WeakReference(this@TolvarSmsModule)
    }

    OnDestroy {
      listening = false
      if (current?.get() === this@TolvarSmsModule) current = null
    }

    AsyncFunction("requestPermissions") { promise: Promise ->
      val permissions = appContext.permissions
      if (permissions == null) {
        promise.reject(SmsChannelException("ERR_NO_PERMISSIONS", "The permissions manager is not available"))
        return@AsyncFunction
      }
      // Already granted (also in a headless start, where there is no activity to ask from).
      if (permissions.hasGrantedPermissions(*SMS_PERMISSIONS)) {
        promise.resolve(true)
        return@AsyncFunction
      }
      try {
        permissions.askForPermissions(
          { answers ->
            promise.resolve(SMS_PERMISSIONS.all { answers[it]?.status == PermissionsStatus.GRANTED })
          },
          *SMS_PERMISSIONS
        )
      } catch (e: IllegalStateException) {
        promise.reject(SmsChannelException("ERR_PERMISSION_REQUEST", e.message ?: "permission request failed"))
      }
    }

    Function("startListening") { setListening(true) }

    Function("stopListening") { setListening(false) }

    Function("isListening") { listening }

    AsyncFunction("sendSms") { args: Map<String, Any?> ->
      val text = args["text"] as? String ?: throw SmsChannelException("ERR_ARGS", "sendSms needs a text")
      val last = text.lastIndexOf('-')
      val mid = if (last > 0) text.lastIndexOf('-', last - 1) else -1
      if (mid < 0) throw SmsChannelException("ERR_ARGS", "sendSms text has no number and slot")
      val message = text.substring(0, mid)
      val number = text.substring(mid + 1, last)
      val slot = text.substring(last + 1).trim().toIntOrNull() ?: 0
      if (number.isBlank()) throw SmsChannelException("ERR_ARGS", "sendSms text has an empty number")
      if (!granted(Manifest.permission.SEND_SMS)) throw SmsChannelException("ERR_PERMISSION", "SEND_SMS not granted")

      val manager = smsManagerFor(slot)
      val parts = manager.divideMessage(message)
      try {
        if (parts.size <= 1) {
          manager.sendTextMessage(number, null, message, null, null)
        } else {
          manager.sendMultipartTextMessage(number, null, parts, null, null)
        }
      } catch (e: Exception) {
        throw SmsChannelException("ERR_SEND", e.message ?: "sending failed")
      }
      return@AsyncFunction parts.size.coerceAtLeast(1)
    }

    AsyncFunction("simCount") {
      return@AsyncFunction activeSubscriptionIds().size.coerceAtLeast(1)
    }
  }

  private fun setListening(on: Boolean) {
    listening = on
  }

  /** Emits `sms` to the foreground subscription when the app's screen is in front. */
  private fun deliverIfForeground(sms: IncomingSms): Delivery {
    val react =
      try {
        appContext.reactContext as? ReactContext
      } catch (e: Exception) {
        null
      } ?: return Delivery.NO_FOREGROUND
    if (!react.hasActiveReactInstance() || react.lifecycleState != LifecycleState.RESUMED) return Delivery.NO_FOREGROUND
    if (!listening) return Delivery.NOT_LISTENING
    sendEvent(SMS_RECEIVED_EVENT, sms.toEventMap())
    return Delivery.EMITTED
  }

  /** What became of an incoming SMS handed to [deliver]. */
  enum class Delivery {
    /** Sent to the foreground subscription. */
    EMITTED,
    /** The app is in the foreground but nobody subscribed (no permission yet): dropped. */
    NOT_LISTENING,
    /** No screen in the foreground: the background task must handle it. */
    NO_FOREGROUND,
  }

  companion object {
    const val SMS_RECEIVED_EVENT = "onSmsReceived"

    val SMS_PERMISSIONS =
      arrayOf(
        Manifest.permission.RECEIVE_SMS,
        Manifest.permission.READ_SMS,
        Manifest.permission.SEND_SMS,
        Manifest.permission.READ_PHONE_STATE,
      )

    /** The module of the running React instance, if any. */
    @Volatile private var current: WeakReference<TolvarSmsModule>? = null

    /** Hands `sms` to the foreground subscription if the app is in front. */
    fun deliver(sms: IncomingSms): Delivery = current?.get()?.deliverIfForeground(sms) ?: Delivery.NO_FOREGROUND
  }

  private fun granted(permission: String): Boolean =
    context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED

  /** Subscription ids of the active SIM cards, ordered by slot. */
  private fun activeSubscriptionIds(): List<Int> {
    if (!granted(Manifest.permission.READ_PHONE_STATE)) return emptyList()
    val subscriptions = context.getSystemService(SubscriptionManager::class.java) ?: return emptyList()
    return try {
      subscriptions.activeSubscriptionInfoList
        ?.sortedBy { it.simSlotIndex }
        ?.map { it.subscriptionId }
        ?: emptyList()
    } catch (e: SecurityException) {
      emptyList()
    }
  }

  /** The SMS manager of the SIM in `slot`; the default one when that slot has no SIM. */
  private fun smsManagerFor(slot: Int): SmsManager {
    val ids = activeSubscriptionIds()
    val id = ids.getOrNull(slot)
    val base: SmsManager =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        context.getSystemService(SmsManager::class.java)
      } else {
        @Suppress("DEPRECATION")
        SmsManager.getDefault()
      }
    if (id == null) return base
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      base.createForSubscriptionId(id)
    } else {
      @Suppress("DEPRECATION")
      SmsManager.getSmsManagerForSubscriptionId(id)
    }
  }
}
