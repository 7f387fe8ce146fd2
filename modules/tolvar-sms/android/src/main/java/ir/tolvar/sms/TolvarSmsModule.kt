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
import android.telephony.TelephonyManager
import android.util.Log
import androidx.core.content.IntentCompat
import androidx.core.content.PackageManagerCompat
import androidx.core.content.UnusedAppRestrictionsConstants
import com.facebook.react.bridge.ReactContext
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
import ir.tolvar.sms.core.SimChoice
import ir.tolvar.sms.core.SimSlots
import ir.tolvar.sms.core.SmsQueue
import ir.tolvar.sms.core.SmsRequest
import ir.tolvar.sms.core.SmsText
import ir.tolvar.sms.core.Stage
import java.io.File
import java.lang.ref.WeakReference

/** A failure the JavaScript side treats as ordinary: the message is not sent. The codes: SendCodes. */
class SmsChannelException(code: String, message: String) : CodedException(code, message, null)

/**
 * The application's SMS channels.
 *
 * "sendSms" takes {"text": "<message>-<number>-<slot>"} (read from the right,
 * see SmsText; slot 0 is SIM 1, 1 is SIM 2) and resolves to the positive id of
 * the message. It rejects with a SendCodes code, and sends nothing, for a text
 * with no number, a malformed number or slot, a slot with no active SIM, or a
 * missing permission: never from another SIM (see SimSlots.choose; a one-SIM
 * phone sends without READ_PHONE_STATE). The results of the radio follow as
 * events: "onSmsSent" {id, ok, code?} and "onSmsDelivered" {id, ok}.
 * "simCount" resolves to the number of SIM choices (see SimSlots.count).
 *
 * Incoming SMS: "requestPermissions" asks for whichever of RECEIVE_SMS,
 * SEND_SMS and READ_PHONE_STATE is missing, only when an activity is in front,
 * and resolves to {receiveSms, sendSms, phoneState, phoneStateNeeded};
 * "getPermissions" reads the same without asking. After "startListening" each
 * SMS that arrives while this JavaScript instance runs, a screen in front or
 * not, is sent as "onSmsReceived" {body, originatingAddress, timestamp} (see
 * SmsBroadcastReceiver; otherwise the headless task "TolvarSmsBackground" gets
 * the same fields). Every SMS is written to the queue file before it is
 * handed on and carries its queue "id" in both; "queuedSms" resolves to the
 * messages still there (not yet handled: the process died, a task timed out,
 * the system refused the start), oldest first, and "dropQueuedSms" {ids}
 * forgets those whose handling has committed.
 *
 * Unused-app restrictions: "unusedAppRestrictions" resolves to "on" (the system
 * takes the permissions back after months unused), "off", "unavailable" or
 * "unknown"; "openUnusedAppRestrictions" opens the system's page to turn them
 * off and resolves to whether it could.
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

    AsyncFunction("queuedSms") { queueOf(context).all().map { it.toMap() } }

    AsyncFunction("dropQueuedSms") { args: Map<String, Any?> ->
      val ids = (args["ids"] as? List<*>).orEmpty().mapNotNull { (it as? Number)?.toInt() }
      queueOf(context).drop(ids)
    }

    AsyncFunction("unusedAppRestrictions") { promise: Promise -> unusedAppRestrictions(promise) }

    AsyncFunction("openUnusedAppRestrictions") { openUnusedAppRestrictions() }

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
      // Only a phone with two SIMs needs it to send (SimSlots.choose).
      "phoneStateNeeded" to (activeModems() > 1),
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
    val manager =
      when (
        val choice =
          SimSlots.choose(request.slot, activeModems(), granted(Manifest.permission.READ_PHONE_STATE), ::activeSims)
      ) {
        is SimChoice.Subscription -> smsManagerFor(ctx, choice.id)
        SimChoice.DefaultSubscription -> defaultSmsManager(ctx)
        is SimChoice.Refused -> throw SmsChannelException(choice.code, choice.reason)
      }
    return sendFrom(ctx, manager, request)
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

  /** The number of SIMs the phone can use at once (its active modems); no permission needed. */
  private fun activeModems(): Int {
    val telephony = context.getSystemService(TelephonyManager::class.java) ?: return 1
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      telephony.activeModemCount
    } else {
      @Suppress("DEPRECATION")
      telephony.phoneCount
    }
  }

  /** The SMS manager of the default SMS subscription, known without READ_PHONE_STATE. */
  private fun defaultSmsManager(ctx: Context): SmsManager {
    val subscription = SubscriptionManager.getDefaultSmsSubscriptionId()
    if (subscription != SubscriptionManager.INVALID_SUBSCRIPTION_ID) return smsManagerFor(ctx, subscription)
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      ctx.getSystemService(SmsManager::class.java)
        ?: throw SmsChannelException(SendCodes.UNAVAILABLE, "the phone has no SMS service")
    } else {
      @Suppress("DEPRECATION")
      SmsManager.getDefault()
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

  // ---- Unused-app restrictions ----

  private fun unusedAppRestrictions(promise: Promise) {
    val future =
      try {
        PackageManagerCompat.getUnusedAppRestrictionsStatus(context)
      } catch (e: Exception) {
        Log.w(TAG, "unused-app restrictions not readable", e)
        promise.resolve(RESTRICTIONS_UNKNOWN)
        return
      }
    future.addListener(
      {
        val state =
          try {
            when (future.get()) {
              UnusedAppRestrictionsConstants.DISABLED -> "off"
              UnusedAppRestrictionsConstants.API_30_BACKPORT,
              UnusedAppRestrictionsConstants.API_30,
              UnusedAppRestrictionsConstants.API_31 -> "on"
              UnusedAppRestrictionsConstants.FEATURE_NOT_AVAILABLE -> "unavailable"
              else -> RESTRICTIONS_UNKNOWN
            }
          } catch (e: Exception) {
            Log.w(TAG, "unused-app restrictions not readable", e)
            RESTRICTIONS_UNKNOWN
          }
        promise.resolve(state)
      },
      Runnable::run,
    )
  }

  /** Opens the system's page for the app's unused-app restrictions; false when there is none or no activity. */
  private fun openUnusedAppRestrictions(): Boolean {
    val activity = appContext.currentActivity ?: return false
    return try {
      val intent = IntentCompat.createManageUnusedAppRestrictionsIntent(activity, activity.packageName)
      // The system's page must be started for a result.
      activity.startActivityForResult(intent, UNUSED_APP_RESTRICTIONS_REQUEST)
      true
    } catch (e: Exception) {
      Log.w(TAG, "the unused-app restrictions page could not be opened", e)
      false
    }
  }

  // ---- Incoming ----

  /** Whether an SMS can go to JavaScript now: its instance runs and has subscribed, a screen in front or not. */
  private fun canEmit(): Boolean {
    if (!listening) return false
    return try {
      val react = appContext.reactContext as? ReactContext ?: return false
      react.hasActiveReactInstance()
    } catch (e: Exception) {
      false
    }
  }

  companion object {
    const val SMS_RECEIVED_EVENT = "onSmsReceived"
    private const val TAG = "TolvarSms"
    private const val RESTRICTIONS_UNKNOWN = "unknown"
    private const val UNUSED_APP_RESTRICTIONS_REQUEST = 0x7a51

    /** Asked for at a foreground start when missing; READ_SMS is not: nothing reads the inbox. */
    val ASKED_PERMISSIONS =
      listOf(Manifest.permission.RECEIVE_SMS, Manifest.permission.SEND_SMS, Manifest.permission.READ_PHONE_STATE)

    /** The module of the running React instance, if any. */
    @Volatile private var current: WeakReference<TolvarSmsModule>? = null

    private val incoming = IncomingDispatch(RecentDeliveries())

    internal val tracker = SendTracker()

    private val ids = MessageIds(MessageIds.seedAt(System.currentTimeMillis()))

    /**
     * Hands an incoming SMS on once, written to the queue file first (see
     * IncomingDispatch): to the JavaScript subscription when it can take it,
     * else to `startTask` (also when emitting throws), which answers whether
     * the system took the start; a refused one waits in the queue. A repeat of
     * a message already handed on is dropped.
     */
    fun receive(context: Context, sms: IncomingSms, startTask: (IncomingSms, Int?) -> Boolean): Route {
      val module = current?.get()
      return incoming.dispatch(
        sms,
        System.currentTimeMillis(),
        listening = module?.canEmit() == true,
        append = { queueOf(context).add(it) },
        emit = { message, id -> checkNotNull(module).sendEvent(SMS_RECEIVED_EVENT, message.toMap(id)) },
        startTask = startTask,
        onAppendFailure = { Log.e(TAG, "the SMS could not be written to the queue; handed on without it", it) },
        onEmitFailure = { Log.w(TAG, "onSmsReceived failed, handing the SMS to the background task", it) },
        onStartFailure = { Log.w(TAG, "the background SMS task was refused; the SMS waits in the queue", it) },
      )
    }

    /** The queue (write-ahead log) of the incoming SMS, in the app's private storage (not backed up). */
    fun queueOf(context: Context): SmsQueue = SmsQueue(File(context.noBackupFilesDir, SmsQueue.FILE_NAME))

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
