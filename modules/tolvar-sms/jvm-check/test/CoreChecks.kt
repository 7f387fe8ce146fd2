package ir.tolvar.sms.check

import ir.tolvar.sms.check.Checks.expect
import ir.tolvar.sms.core.ActiveSim
import ir.tolvar.sms.core.BackgroundTask
import ir.tolvar.sms.core.Delivery
import ir.tolvar.sms.core.DeliveryReports
import ir.tolvar.sms.core.IncomingDispatch
import ir.tolvar.sms.core.IncomingParts
import ir.tolvar.sms.core.IncomingSms
import ir.tolvar.sms.core.MessageIds
import ir.tolvar.sms.core.RecentDeliveries
import ir.tolvar.sms.core.Route
import ir.tolvar.sms.core.SendCodes
import ir.tolvar.sms.core.SendResult
import ir.tolvar.sms.core.SendText
import ir.tolvar.sms.core.SendTracker
import ir.tolvar.sms.core.SentCodes
import ir.tolvar.sms.core.SimChoice
import ir.tolvar.sms.core.SimSlots
import ir.tolvar.sms.core.QueuedSms
import ir.tolvar.sms.core.SmsPart
import ir.tolvar.sms.core.SmsQueue
import ir.tolvar.sms.core.SmsRequest
import ir.tolvar.sms.core.SmsText
import ir.tolvar.sms.core.Stage

private const val NUMBER = "09121234567"
private const val SENDER = "+989121234567"
private const val OTHER = "+989357654321"

private fun valid(message: String, number: String, slot: Int) = SendText.Valid(SmsRequest(message, number, slot))

private fun refusedWith(text: String?): String? = (SmsText.parse(text) as? SendText.Refused)?.code

fun splittingTheText() {
  val g = "splitting <message>-<number>-<slot> from the right"
  listOf(
    "STS-$NUMBER-0" to valid("STS", NUMBER, 0),
    "STS-$NUMBER-1" to valid("STS", NUMBER, 1),
    // The message may hold "-": only the last two fields are number and slot.
    "P[0-1-2]-$NUMBER-1" to valid("P[0-1-2]", NUMBER, 1),
    "a--b-$NUMBER-0" to valid("a--b", NUMBER, 0),
    "MJN+989121234567-+989121234567-0" to valid("MJN+989121234567", "+989121234567", 0),
    "STS-$NUMBER- 1 " to valid("STS", NUMBER, 1),
  ).forEach { (text, request) -> expect(g, text, SmsText.parse(text), request) }

  val r = "refusing a text that names no number or no slot"
  listOf(
    null to SendCodes.NO_TEXT,
    "" to SendCodes.NO_NUMBER,
    "STS" to SendCodes.NO_NUMBER,
    "STS-$NUMBER" to SendCodes.NO_NUMBER,
    "-$NUMBER" to SendCodes.NO_NUMBER,
    "STS--0" to SendCodes.NO_NUMBER,
    "STS- -0" to SendCodes.NO_NUMBER,
    "STS-0912 123-0" to SendCodes.BAD_NUMBER,
    "STS-0912x-0" to SendCodes.BAD_NUMBER,
    "STS-++98912-0" to SendCodes.BAD_NUMBER,
    // An empty slot used to mean the first SIM; it is now refused.
    "STS-$NUMBER-" to SendCodes.BAD_SLOT,
    "STS-$NUMBER-x" to SendCodes.BAD_SLOT,
    "STS-$NUMBER-+1" to SendCodes.BAD_SLOT,
    "STS-$NUMBER-1.0" to SendCodes.BAD_SLOT,
    "STS-$NUMBER-99999999999" to SendCodes.BAD_SLOT,
    "-$NUMBER-0" to SendCodes.NO_MESSAGE,
  ).forEach { (text, code) -> expect(r, "$text", refusedWith(text), code) }
}

fun choosingTheSubscription() {
  val g = "choosing the subscription for a slot"
  val both = listOf(ActiveSim(1, 7), ActiveSim(0, 3))
  val secondOnly = listOf(ActiveSim(1, 7))
  data class Case(val name: String, val slot: Int, val sims: List<ActiveSim>, val subscription: Int?)
  listOf(
    Case("first slot of two", 0, both, 3),
    Case("second slot of two, listed first", 1, both, 7),
    Case("slot 2 on a one-SIM phone", 1, listOf(ActiveSim(0, 3)), null),
    // The first SIM removed: the second must not stand in for it.
    Case("first slot emptied", 0, secondOnly, null),
    Case("no SIM (or no Phone permission)", 0, emptyList(), null),
    Case("a slot beyond the phone's", 5, both, null),
    Case("two subscriptions claim the slot", 0, listOf(ActiveSim(0, 3), ActiveSim(0, 4)), null),
    Case("a subscription with no slot is never chosen", 0, listOf(ActiveSim(-1, 9), ActiveSim(0, 3)), 3),
  ).forEach { expect(g, it.name, SimSlots.subscriptionFor(it.slot, it.sims), it.subscription) }

  val s = "the SIM a message leaves from"
  data class Choice(val name: String, val slot: Int, val modems: Int, val phoneState: Boolean, val sims: List<ActiveSim>, val choice: SimChoice)
  val refusedNoSim = SendCodes.NO_SIM
  listOf(
    // Without the Phone permission the SIMs cannot be listed, and need not be on a one-SIM phone.
    Choice("one-SIM phone, no Phone permission: the default subscription", 0, 1, false, emptyList(), SimChoice.DefaultSubscription),
    Choice("no modem reported, no Phone permission: the default subscription", 0, 0, false, emptyList(), SimChoice.DefaultSubscription),
    Choice("one-SIM phone with the permission: its SIM", 0, 1, true, listOf(ActiveSim(0, 3)), SimChoice.Subscription(3)),
    Choice("one-SIM phone with the permission, no SIM in it", 0, 1, true, emptyList(), SimChoice.Refused(refusedNoSim, "")),
    Choice("one-SIM phone, SIM 2 asked for", 1, 1, false, emptyList(), SimChoice.Refused(refusedNoSim, "")),
    Choice("dual-SIM phone without the permission: refused, never the default", 0, 2, false, both, SimChoice.Refused(SendCodes.PHONE_PERMISSION, "")),
    Choice("dual-SIM phone, SIM 2", 1, 2, true, both, SimChoice.Subscription(7)),
    Choice("dual-SIM phone, SIM 1 removed", 0, 2, true, secondOnly, SimChoice.Refused(refusedNoSim, "")),
  ).forEach {
    val chosen = SimSlots.choose(it.slot, it.modems, it.phoneState) { it.sims }
    // Compared by kind and code: the reason is for the log.
    val shown = if (chosen is SimChoice.Refused) chosen.copy(reason = "") else chosen
    expect(s, it.name, shown, it.choice)
  }
  var listed = 0
  SimSlots.choose(0, 1, false) { listed++; emptyList() }
  expect(s, "the SIMs are not listed without the Phone permission", listed, 0)

  val c = "counting the SIM choices"
  listOf(
    "none" to (emptyList<ActiveSim>() to 1),
    "one in the first slot" to (listOf(ActiveSim(0, 3)) to 1),
    "two" to (both to 2),
    "one alone in the second slot" to (secondOnly to 2),
    "one without a slot" to (listOf(ActiveSim(-1, 9)) to 1),
  ).forEach { (name, case) -> expect(c, name, SimSlots.count(case.first), case.second) }
}

fun joiningBroadcastParts() {
  val g = "joining the parts of a broadcast by sender"
  data class Case(val name: String, val parts: List<SmsPart?>, val joined: List<IncomingSms>)
  listOf(
    Case("one part", listOf(SmsPart(SENDER, "STS", 1000)), listOf(IncomingSms("STS", SENDER, 1000))),
    Case(
      "three parts of one message, earliest time stamp kept",
      listOf(SmsPart(SENDER, "P-{", 2000), SmsPart(SENDER, "M*", 1000), SmsPart(SENDER, "}", 3000)),
      listOf(IncomingSms("P-{M*}", SENDER, 1000)),
    ),
    Case(
      "two senders interleaved, in order of their first part",
      listOf(SmsPart(OTHER, "a", 5), SmsPart(SENDER, "x", 6), SmsPart(OTHER, "b", 7)),
      listOf(IncomingSms("ab", OTHER, 5), IncomingSms("x", SENDER, 6)),
    ),
    Case("null parts skipped", listOf(null, SmsPart(SENDER, "x", 6), null), listOf(IncomingSms("x", SENDER, 6))),
    Case(
      "parts without body: the body stays missing",
      listOf(SmsPart(SENDER, null, 6)),
      listOf(IncomingSms(null, SENDER, 6)),
    ),
    Case(
      "a part without body beside one with body",
      listOf(SmsPart(SENDER, null, 6), SmsPart(SENDER, "x", 7)),
      listOf(IncomingSms("x", SENDER, 6)),
    ),
    Case("no sender", listOf(SmsPart(null, "x", 6)), listOf(IncomingSms("x", null, 6))),
    Case("no time stamp", listOf(SmsPart(SENDER, "x", 0)), listOf(IncomingSms("x", SENDER, null))),
    Case("nothing", emptyList(), emptyList()),
  ).forEach { expect(g, it.name, IncomingParts.join(it.parts), it.joined) }

  expect(
    "the event payload",
    "fields and the time stamp as a number",
    IncomingSms("STS", SENDER, 1718431200000).toMap(),
    mapOf("body" to "STS", "originatingAddress" to SENDER, "timestamp" to 1718431200000.0),
  )
}

/** One incoming SMS through IncomingDispatch over a real queue file, recording each step in order. */
private class Run(val recent: RecentDeliveries = RecentDeliveries(windowMillis = 60_000, capacity = 3)) {
  val dir: java.io.File = kotlin.io.path.createTempDirectory("tolvar-dispatch").toFile()
  val queue = SmsQueue(java.io.File(dir, SmsQueue.FILE_NAME))
  val dispatch = IncomingDispatch(recent)
  /** "append", "emit #id", "task #id" in the order they happened; what the queue file held at each hand-on. */
  val steps = mutableListOf<String>()
  val onDiskAtHandOn = mutableListOf<List<IncomingSms>>()
  val emitted = mutableListOf<IncomingSms>()
  val tasks = mutableListOf<IncomingSms>()
  var emitFails = false
  /** What the start does: "ok", "null" (startService answered null), "throws". */
  var start = "ok"
  var appendFails = false

  private fun handedOn(kind: String, id: Int?) {
    steps += "$kind #$id"
    // A reader of its own, as a new process would read the file.
    onDiskAtHandOn += SmsQueue(java.io.File(dir, SmsQueue.FILE_NAME)).all().map { it.sms }
  }

  fun deliver(sms: IncomingSms, at: Long, listening: Boolean = true): Any =
    try {
      dispatch.dispatch(
        sms,
        at,
        listening,
        append = {
          if (appendFails) throw java.io.IOException("disk full")
          steps += "append"
          queue.add(it)
        },
        emit = { message, id ->
          if (emitFails) throw IllegalStateException("no JavaScript")
          handedOn("emit", id)
          emitted += message
        },
        startTask = { message, id ->
          when (start) {
            "throws" -> throw IllegalStateException("background start refused")
            "null" -> false
            else -> {
              handedOn("task", id)
              tasks += message
              true
            }
          }
        },
      )
    } catch (e: IllegalStateException) {
      "threw: ${e.message}"
    }

  fun queued(): List<IncomingSms> = queue.all().map { it.sms }

  fun done() {
    dir.deleteRecursively()
  }
}

fun handingOnIncomingSms() {
  val a = IncomingSms("P-{M*}", SENDER, 1000)
  val b = IncomingSms("M-{*M}", OTHER, 2000)
  val g = "handing an incoming SMS on, written down first"
  data class RouteCase(
    val name: String,
    val listening: Boolean,
    val emitFails: Boolean,
    val start: String,
    val route: Any,
    val steps: List<String>,
  )
  listOf(
    RouteCase("listening: appended, then emitted with its id", true, false, "ok", Route.EMITTED, listOf("append", "emit #1")),
    RouteCase("not listening: appended, then the task with its id", false, false, "ok", Route.TASK, listOf("append", "task #1")),
    RouteCase("emitting throws: the task instead", true, true, "ok", Route.TASK, listOf("append", "task #1")),
    RouteCase("startService answers null: refused, kept in the queue", false, false, "null", Route.QUEUED, listOf("append")),
    RouteCase("the start throws: kept in the queue", false, false, "throws", Route.QUEUED, listOf("append")),
    RouteCase("emitting and the start both fail: kept in the queue", true, true, "throws", Route.QUEUED, listOf("append")),
  ).forEach { case ->
    Run().apply {
      emitFails = case.emitFails
      start = case.start
      val route = deliver(a, 0, case.listening)
      expect(g, case.name, listOf(route, steps), listOf(case.route, case.steps))
      // Whatever the route, the message stays in the file until JavaScript drops it after its commit.
      expect(g, "${case.name}: still in the queue after the hand-on", queued(), listOf(a))
      expect(g, "${case.name}: on disk before it was handed on", onDiskAtHandOn.all { it == listOf(a) }, true)
      done()
    }
  }
  Run().apply {
    start = "null"
    val first = deliver(a, 0, listening = false)
    start = "ok"
    expect(g, "a refused start, then a repeat: dropped, the queue holds one", listOf(first, deliver(a, 10, listening = false), tasks.size, queued().size), listOf(Route.QUEUED, Route.REPEAT, 0, 1))
    done()
  }
  Run().apply {
    appendFails = true
    expect(g, "the queue not written: still handed on, without an id", listOf(deliver(a, 0), steps), listOf(Route.EMITTED, listOf("emit #null")))
    done()
  }
  Run().apply {
    appendFails = true
    start = "null"
    val first = deliver(a, 0, listening = false)
    appendFails = false
    start = "ok"
    // The lost one was not remembered, so the phone's repeat of it still goes.
    expect(g, "neither written nor started: not remembered", listOf(first, deliver(a, 10, listening = false)), listOf("threw: the background task was refused and the SMS is not in the queue", Route.TASK))
    done()
  }
  Run().apply {
    deliver(a, 0)
    deliver(b, 1, listening = false)
    val ids = queue.all().map { it.id }
    expect(g, "two messages: each with its own id, oldest first", listOf(steps, ids), listOf(listOf("append", "emit #1", "append", "task #2"), listOf(1, 2)))
    // The commit signal of the second only: the first stays for the next start's drain.
    queue.drop(listOf(ids[1]))
    expect(g, "removal only by the committed id", queued(), listOf(a))
    done()
  }

  val d = "recognising a duplicate delivery"
  data class Case(val name: String, val first: IncomingSms, val second: IncomingSms, val gapMillis: Long, val route: Route)
  listOf(
    Case("same sender, time stamp and body", a, a.copy(), 5_000, Route.REPEAT),
    Case("another body in the same second", a, a.copy(body = "P-{**}"), 5_000, Route.EMITTED),
    Case("another sender", a, a.copy(originatingAddress = OTHER), 5_000, Route.EMITTED),
    Case("another time stamp", a, a.copy(timestamp = 2000), 5_000, Route.EMITTED),
    Case("no time stamp: never a repeat", a.copy(timestamp = null), a.copy(timestamp = null), 5_000, Route.EMITTED),
    Case("after the window", a, a.copy(), 61_000, Route.EMITTED),
  ).forEach { case ->
    Run().apply {
      deliver(case.first, 0)
      expect(d, case.name, deliver(case.second, case.gapMillis), case.route)
      done()
    }
  }
  Run().apply {
    deliver(a, 0, listening = false)
    expect(d, "a repeat after a background hand-over is dropped too", listOf(deliver(a, 1), emitted.size, tasks.size), listOf(Route.REPEAT, 0, 1))
    done()
  }
  Run().apply {
    // Capacity 3: the oldest is forgotten once a fourth arrives.
    for (i in 1..4) deliver(a.copy(timestamp = i.toLong()), i.toLong())
    expect(d, "only the latest are remembered", listOf(deliver(a.copy(timestamp = 1), 5), deliver(a.copy(timestamp = 4), 6)), listOf(Route.EMITTED, Route.REPEAT))
    done()
  }
}

private fun withQueueFile(check: (java.io.File) -> Unit) {
  val dir = kotlin.io.path.createTempDirectory("tolvar-queue").toFile()
  try {
    check(java.io.File(dir, SmsQueue.FILE_NAME))
  } finally {
    dir.deleteRecursively()
  }
}

fun queueingRefusedSms() {
  val g = "the queue of SMS the background task could not take"
  val a = IncomingSms("P-{M*}", SENDER, 1000)
  val b = IncomingSms("سلام\nدو خط\t", OTHER, null)
  val c = IncomingSms(null, null, 5)
  withQueueFile { file ->
    expect(g, "no file: empty", SmsQueue(file).all(), emptyList<QueuedSms>())
    val queue = SmsQueue(file)
    val ids = listOf(queue.add(a), queue.add(b), queue.add(c))
    // A new instance reads what another wrote, as the module does after the receiver.
    expect(g, "kept whole, in order, by a later reader", SmsQueue(file).all(), listOf(QueuedSms(1, a), QueuedSms(2, b), QueuedSms(3, c)))
    SmsQueue(file).drop(listOf(ids[0], ids[2], 99))
    expect(g, "dropping the handled ones", SmsQueue(file).all(), listOf(QueuedSms(2, b)))
    expect(g, "ids go on from the highest kept", SmsQueue(file).add(a), 3)
  }
  withQueueFile { file ->
    val queue = SmsQueue(file, capacity = 2)
    listOf(a, b, c).forEach { queue.add(it) }
    expect(g, "over capacity the oldest goes", queue.all().map { it.sms }, listOf(b, c))
  }
  withQueueFile { file ->
    SmsQueue(file).apply { add(a); add(b) }
    file.writeBytes(file.readBytes().copyOf(file.length().toInt() - 3))
    expect(g, "a record cut short: those before it stand", SmsQueue(file).all(), listOf(QueuedSms(1, a)))
    file.writeBytes("not a queue".toByteArray())
    expect(g, "a file of another format: empty", SmsQueue(file).all(), emptyList<QueuedSms>())
    expect(g, "and it is replaced by the next add", listOf(SmsQueue(file).add(c), SmsQueue(file).all().size), listOf(1, 1))
  }
  withQueueFile { file ->
    val queue = SmsQueue(file)
    val threads = (1..4).map { t -> Thread { repeat(10) { queue.add(a.copy(timestamp = (t * 100 + it).toLong())) } } }
    threads.forEach { it.start() }
    threads.forEach { it.join() }
    val all = queue.all()
    expect(g, "adds from several threads: none lost, ids unique", listOf(all.size, all.map { it.id }.toSet().size), listOf(40, 40))
  }
  expect(
    "the queued payload",
    "the event's fields and the id",
    QueuedSms(4, IncomingSms("STS", SENDER, 7)).toMap(),
    mapOf("body" to "STS", "originatingAddress" to SENDER, "timestamp" to 7.0, "id" to 4),
  )
  withQueueFile { file ->
    val queue = SmsQueue(file)
    val all = (1..5).map { IncomingSms("R$it", SENDER, it.toLong()) }
    all.forEach { queue.add(it) }
    SmsQueue(file).drop(listOf(2, 4))
    queue.add(IncomingSms("R6", SENDER, 6))
    expect(g, "drained oldest first after drops and a later add", SmsQueue(file).all().map { it.sms.body }, listOf("R1", "R3", "R5", "R6"))
    expect(g, "no scratch file left beside it", file.parentFile.list()?.sorted(), listOf(SmsQueue.FILE_NAME))
  }
}

fun retryingTheBackgroundTask() {
  val g = "the background task's retries"
  val busyTimeoutMs = 5_000 // the JavaScript side's SQLite busy timeout
  expect(g, "the task key the JavaScript side registers", BackgroundTask.TASK_KEY, "TolvarSmsBackground")
  expect(g, "at least one retry", BackgroundTask.RETRY_ATTEMPTS >= 1, true)
  expect(g, "a retry waits at least the database's busy timeout", BackgroundTask.RETRY_DELAY_MS >= busyTimeoutMs, true)
  expect(g, "a try outlasts one busy wait", BackgroundTask.TIMEOUT_MS > busyTimeoutMs, true)
  expect(g, "every try and retry end within the allowance after an SMS broadcast", BackgroundTask.longestRunMillis() <= BackgroundTask.SMS_ALLOWANCE_MS, true)
}

fun followingSendResults() {
  val g = "one result per stage from the parts' results"
  val failed = 2 // RESULT_ERROR_RADIO_OFF
  SendTracker().apply {
    start(1, 1)
    expect(g, "one part sent", sent(1, 0, SentCodes.RESULT_OK), SendResult(1, Stage.SENT, true))
    expect(g, "one part delivered", delivered(1, 0, Delivery.DELIVERED), SendResult(1, Stage.DELIVERED, true))
    expect(g, "a report after both stages", delivered(1, 0, Delivery.DELIVERED), null)
  }
  SendTracker().apply {
    start(2, 3)
    val results = listOf(sent(2, 0, SentCodes.RESULT_OK), sent(2, 2, SentCodes.RESULT_OK), sent(2, 2, SentCodes.RESULT_OK), sent(2, 1, SentCodes.RESULT_OK))
    expect(g, "three parts: ok once all are in, a repeated part counted once", results, listOf(null, null, null, SendResult(2, Stage.SENT, true)))
  }
  SendTracker().apply {
    start(3, 3)
    val results = listOf(sent(3, 0, SentCodes.RESULT_OK), sent(3, 1, failed), sent(3, 2, SentCodes.RESULT_OK), delivered(3, 0, Delivery.DELIVERED))
    expect(g, "a failed part fails the message at once; nothing follows", results, listOf(null, SendResult(3, Stage.SENT, false, "RADIO_OFF"), null, null))
  }
  SendTracker().apply {
    start(4, 2)
    sent(4, 0, SentCodes.RESULT_OK)
    sent(4, 1, SentCodes.RESULT_OK)
    val results = listOf(delivered(4, 0, Delivery.PENDING), delivered(4, 0, Delivery.DELIVERED), delivered(4, 1, Delivery.FAILED))
    expect(g, "delivery: pending waits, a failed part fails", results, listOf(null, null, SendResult(4, Stage.DELIVERED, false)))
  }
  SendTracker().apply {
    expect(g, "an id of an earlier run", sent(99, 0, SentCodes.RESULT_OK), null)
    start(5, 1)
    expect(g, "a part number out of range", sent(5, 3, SentCodes.RESULT_OK), null)
    forget(5)
    expect(g, "a message never handed to the radio", sent(5, 0, SentCodes.RESULT_OK), null)
  }
  SendTracker(capacity = 2).apply {
    start(6, 1)
    start(7, 1)
    start(8, 1)
    expect(g, "only the latest messages are followed", listOf(sent(6, 0, -1), sent(8, 0, -1)?.ok), listOf(null, true))
  }

  val c = "the codes of failed results"
  listOf(1 to "GENERIC_FAILURE", 2 to "RADIO_OFF", 4 to "NO_SERVICE", 5 to "LIMIT_EXCEEDED", 0 to "ERROR_0", 42 to "ERROR_42")
    .forEach { (code, name) -> expect(c, "$code", SentCodes.nameOf(code), name) }

  val p = "the events' payloads"
  expect(p, "sent ok", SendResult(1, Stage.SENT, true).toMap(), mapOf<String, Any?>("id" to 1, "ok" to true))
  expect(p, "sent failed", SendResult(1, Stage.SENT, false, "NO_SERVICE").toMap(), mapOf<String, Any?>("id" to 1, "ok" to false, "code" to "NO_SERVICE"))
  expect(p, "delivered", SendResult(1, Stage.DELIVERED, false).toMap(), mapOf<String, Any?>("id" to 1, "ok" to false))
  expect(p, "event names", Stage.values().map { it.eventName }, listOf("onSmsSent", "onSmsDelivered"))

  val r = "reading a delivery report"
  data class Report(val name: String, val format: String?, val status: Int?, val resultCode: Int, val delivery: Delivery)
  listOf(
    Report("received", "3gpp", 0x00, -1, Delivery.DELIVERED),
    Report("forwarded, unconfirmed", "3gpp", 0x01, -1, Delivery.DELIVERED),
    Report("congestion, still trying", "3gpp", 0x20, -1, Delivery.PENDING),
    Report("last temporary code", "3gpp", 0x3F, -1, Delivery.PENDING),
    Report("permanent error", "3gpp", 0x40, -1, Delivery.FAILED),
    Report("temporary, no more tries", "3gpp", 0x60, -1, Delivery.FAILED),
    Report("no readable status, ok", "3gpp", null, -1, Delivery.DELIVERED),
    Report("no readable status, failed", null, null, 1, Delivery.FAILED),
    Report("3gpp2 goes by the result code", "3gpp2", 0x40, -1, Delivery.DELIVERED),
  ).forEach { expect(r, it.name, DeliveryReports.outcome(it.format, it.status, it.resultCode), it.delivery) }
}

fun numberingMessages() {
  val g = "message ids"
  MessageIds(5).apply { expect(g, "increasing from the seed", listOf(next(), next(), next()), listOf(5, 6, 7)) }
  MessageIds(Int.MAX_VALUE).apply { expect(g, "wrapping to 1, never 0 or negative", listOf(next(), next()), listOf(Int.MAX_VALUE, 1)) }
  MessageIds(0).apply { expect(g, "a seed below 1", next(), 1) }
  expect(g, "seed: seconds since 2024", MessageIds.seedAt(1_704_067_200_000L + 90_500), 90)
  expect(g, "seed before 2024", MessageIds.seedAt(0), 1)
}

fun main() {
  splittingTheText()
  choosingTheSubscription()
  joiningBroadcastParts()
  handingOnIncomingSms()
  queueingRefusedSms()
  retryingTheBackgroundTask()
  followingSendResults()
  numberingMessages()
  Checks.finish()
}
