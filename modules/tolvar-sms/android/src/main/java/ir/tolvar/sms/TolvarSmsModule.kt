package ir.tolvar.sms

import android.Manifest
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import android.os.SystemClock
import android.provider.Settings
import android.telephony.SmsManager
import android.telephony.SubscriptionManager
import android.util.Log
import com.facebook.react.bridge.ReactContext
import com.facebook.react.common.LifecycleState
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import ir.tolvar.sms.core.ActiveSim
import ir.tolvar.sms.core.IncomingDispatch
import ir.tolvar.sms.core.IncomingSms
import ir.tolvar.sms.core.MessageIds
import ir.tolvar.sms.core.RecentDeliveries
import ir.tolvar.sms.core.Route
import ir.tolvar.sms.core.SendCodes
import ir.tolvar.sms.core.SendResult
import ir.tolvar.sms.core.SendText
import ir.tolvar.sms.core.SendTracker
import ir.tolvar.sms.core.SimSlots
import ir.tolvar.sms.core.SmsRequest
import ir.tolvar.sms.core.SmsText
import ir.tolvar.sms.core.Stage
import java.lang.ref.WeakReference

/** A failure the JavaScript side treats as ordinary: the message is not sent. The codes: SendCodes. */
class SmsChannelException(code: String, message: String) : CodedException(code, message, null)

/**
 * The application's SMS channels.
 *
 * "sendSms" takes {"text": "<message>-<number>-<slot>"} (read from the right,
 * see SmsText; slot 0 is the first SIM slot, 1 the second) and resolves to the
 * positive id of the message. It rejects with a SendCodes code, and sends
 * nothing, for a text with no number, a malformed number or slot, a slot with
 * no active SIM, or a missing permission: never from another SIM. The results
 * of the radio follow as events: "onSmsSent" {id, ok, code?} and
 * "onSmsDelivered" {id, ok}.
 * "simCount" resolves to the number of SIM choices (see SimSlots.count).
 *
 * Incoming SMS: "requestPermissions" asks for whichever of RECEIVE_SMS,
 * SEND_SMS and READ_PHONE_STATE is missing, only when an activity is in front,
 * and resolves to {receiveSms, sendSms, phoneState}; "getPermissions" reads
 * the same without asking. After "startListening" each SMS that arrives while
 * the app is in front is sent as "onSmsReceived" {body, originatingAddress,
 * timestamp} (see SmsBroadcastReceiver; otherwise the headless task
 * "TolvarSmsBackground" gets the same fields).
 */
class TolvarSmsModule : Module() {
  /** Whether the JavaScript side has subscribed to "onSmsReceived". */
  @Volatile private var listening = false

  private val context: Context
    get() = appContext.reactContext ?: throw SmsChannelException(SendCodes.UNAVAILABLE, "No Android context")

  override fun definition() = ModuleDefinition {
    Name("TolvarSms")

    Events(SMS_RECEIVED_EVENT, Stage.SENT.eventName, Stage.DELIVERED.eventName)

    OnCreate {
      current = WeakReference(this@TolvarSmsModule)
    }

    OnDestroy {
      listening = false
      if (current?.get() === this@TolvarSmsModule) current = null
    }

    AsyncFunction("requestPermissions") { promise: Promise -> requestPermissions(promise) }

    AsyncFunction("getPermissions") { permissionState() }

    Function("startListening") { setListening(true) }

    Function("stopListening") { setListening(false) }

    Function("isListening") { listening }

    AsyncFunction("sendSms") { args: Map<String, Any?> -> send(args["text"] as? String) }

    AsyncFunction("simCount") { SimSlots.count(activeSims()) }

    // Elapsed time for the lock's wait, which no setting of the wall clock moves.
    Function("elapsedRealtime") { SystemClock.elapsedRealtime().toDouble() }

    Function("bootCount") { Settings.Global.getInt(context.contentResolver, Settings.Global.BOOT_COUNT, -1) }
  }

  private fun setListening(on: Boolean) {
    listening = on
  }

  // ---- Permissions ----

  private fun granted(permission: String): Boolean =
    context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED

  private fun permissionState(): Map<String, Boolean> =
    mapOf(
      "receiveSms" to granted(Manifest.permission.RECEIVE_SMS),
      "sendSms" to granted(Manifest.permission.SEND_SMS),
      "phoneState" to granted(Manifest.permission.READ_PHONE_STATE),
    )

  private fun requestPermissions(promise: Promise) {
    val permissions = appContext.permissions
    if (permissions == null) {
      promise.reject(SmsChannelException(SendCodes.UNAVAILABLE, "The permissions manager is not available"))
      return
    }
    val missing = ASKED_PERMISSIONS.filter { !granted(it) }
    // Without an activity (a start by the background task) the system would answer "denied"
    // without asking: nothing is asked then, the JavaScript side asks once a screen is shown.
    if (missing.isEmpty() || appContext.currentActivity == null) {
      promise.resolve(permissionState())
      return
    }
    try {
      permissions.askForPermissions({ resolveWithState(promise) }, *missing.toTypedArray())
    } catch (e: IllegalStateException) {
      promise.reject(SmsChannelException(SendCodes.UNAVAILABLE, e.message ?: "permission request failed"))
    }
  }

  /** Resolves with where the permissions stand; called back by the permission dialog, so it never throws. */
  private fun resolveWithState(promise: Promise) {
    try {
      promise.resolve(permissionState())
    } catch (e: CodedException) {
      promise.reject(e)
    } catch (e: Exception) {
      promise.reject(SendCodes.UNAVAILABLE, e.message, e)
    }
  }

  // ---- Sending ----

  private fun send(text: String?): Int {
    val request =
      when (val parsed = SmsText.parse(text)) {
        is SendText.Valid -> parsed.request
        is SendText.Refused -> throw SmsChannelException(parsed.code, parsed.reason)
      }
    val ctx = context
    if (!granted(Manifest.permission.SEND_SMS)) {
      throw SmsChannelException(SendCodes.SMS_PERMISSION, "SEND_SMS is not granted")
    }
    if (!granted(Manifest.permission.READ_PHONE_STATE)) {
      throw SmsChannelException(
        SendCodes.PHONE_PERMISSION,
        "READ_PHONE_STATE is not granted: the SIM in slot ${request.slot + 1} cannot be known",
      )
    }
    val subscription =
      SimSlots.subscriptionFor(request.slot, activeSims())
        ?: throw SmsChannelException(SendCodes.NO_SIM, "no active SIM in slot ${request.slot + 1}")
    return sendFrom(ctx, smsManagerFor(ctx, subscription), request)
  }

  private fun sendFrom(ctx: Context, manager: SmsManager, request: SmsRequest): Int {
    val parts = manager.divideMessage(request.message)?.takeIf { it.isNotEmpty() } ?: arrayListOf(request.message)
    val id = ids.next()
    tracker.start(id, parts.size)
    try {
      val sent = ArrayList(parts.indices.map { resultIntent(ctx, SmsResultReceiver.ACTION_SENT, id, it) })
      val delivered = ArrayList(parts.indices.map { resultIntent(ctx, SmsResultReceiver.ACTION_DELIVERED, id, it) })
      if (parts.size == 1) {
        manager.sendTextMessage(request.number, null, request.message, sent[0], delivered[0])
      } else {
        manager.sendMultipartTextMessage(request.number, null, parts, sent, delivered)
      }
    } catch (e: Exception) {
      tracker.forget(id)
      throw SmsChannelException(SendCodes.SEND_FAILED, e.message ?: "sending failed")
    }
    return id
  }

  /**
   * The PendingIntent of one part's result. Each has its own action (the stage,
   * the id and the part), so no two, not even one left pending by an earlier run,
   * are taken for the same. The delivery report's PDU arrives as a fill-in extra,
   * which needs a mutable intent.
   */
  private fun resultIntent(ctx: Context, action: String, id: Int, part: Int): PendingIntent {
    val intent =
      Intent(ctx, SmsResultReceiver::class.java)
        .setAction("$action/$id/$part")
        .putExtra(SmsResultReceiver.EXTRA_ID, id)
        .putExtra(SmsResultReceiver.EXTRA_PART, part)
    val flags =
      when {
        action == SmsResultReceiver.ACTION_SENT -> PendingIntent.FLAG_IMMUTABLE
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.S -> PendingIntent.FLAG_MUTABLE
        else -> 0
      }
    return PendingIntent.getBroadcast(ctx, 0, intent, flags)
      ?: throw SmsChannelException(SendCodes.UNAVAILABLE, "no result intent")
  }

  /** The phone's active SIMs; none without READ_PHONE_STATE. */
  private fun activeSims(): List<ActiveSim> {
    if (!granted(Manifest.permission.READ_PHONE_STATE)) return emptyList()
    val subscriptions = context.getSystemService(SubscriptionManager::class.java) ?: return emptyList()
    return try {
      subscriptions.activeSubscriptionInfoList.orEmpty().map { ActiveSim(it.simSlotIndex, it.subscriptionId) }
    } catch (e: SecurityException) {
      emptyList()
    }
  }

  /** The SMS manager of one subscription. */
  private fun smsManagerFor(ctx: Context, subscriptionId: Int): SmsManager =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      val base =
        ctx.getSystemService(SmsManager::class.java)
          ?: throw SmsChannelException(SendCodes.UNAVAILABLE, "the phone has no SMS service")
      base.createForSubscriptionId(subscriptionId)
    } else {
      @Suppress("DEPRECATION")
      SmsManager.getSmsManagerForSubscriptionId(subscriptionId)
    }

  // ---- Incoming ----

  /** Whether an SMS can go to the foreground subscription now: a screen in front, and JavaScript listening. */
  private fun canEmit(): Boolean {
    if (!listening) return false
    return try {
      val react = appContext.reactContext as? ReactContext ?: return false
      react.hasActiveReactInstance() && react.lifecycleState == LifecycleState.RESUMED
    } catch (e: Exception) {
      false
    }
  }

  companion object {
    const val SMS_RECEIVED_EVENT = "onSmsReceived"
    private const val TAG = "TolvarSms"

    /** Asked for at a foreground start when missing; READ_SMS is not: nothing reads the inbox. */
    val ASKED_PERMISSIONS =
      listOf(Manifest.permission.RECEIVE_SMS, Manifest.permission.SEND_SMS, Manifest.permission.READ_PHONE_STATE)

    /** The module of the running React instance, if any. */
    @Volatile private var current: WeakReference<TolvarSmsModule>? = null

    private val incoming = IncomingDispatch(RecentDeliveries())

    internal val tracker = SendTracker()

    private val ids = MessageIds(MessageIds.seedAt(System.currentTimeMillis()))

    /**
     * Hands an incoming SMS on once: to the foreground subscription when it can
     * take it, else to `startTask` (also when emitting throws). A repeat of a
     * message already handed on is dropped.
     */
    fun receive(sms: IncomingSms, startTask: (IncomingSms) -> Unit): Route {
      val module = current?.get()
      return incoming.dispatch(
        sms,
        System.currentTimeMillis(),
        listening = module?.canEmit() == true,
        emit = { checkNotNull(module).sendEvent(SMS_RECEIVED_EVENT, it.toMap()) },
        startTask = startTask,
        onEmitFailure = { Log.w(TAG, "onSmsReceived failed, handing the SMS to the background task", it) },
      )
    }

    /** Hands a send result to JavaScript, if a React instance runs. */
    fun emitResult(result: SendResult) {
      val module = current?.get() ?: return
      try {
        module.sendEvent(result.stage.eventName, result.toMap())
      } catch (e: Exception) {
        Log.w(TAG, "${result.stage.eventName} failed", e)
      }
    }
  }
}
