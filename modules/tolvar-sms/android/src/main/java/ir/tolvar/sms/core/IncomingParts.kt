package ir.tolvar.sms.core

/** One part of an incoming SMS broadcast; `timestampMillis` is the service centre's, 0 when absent. */
data class SmsPart(val originatingAddress: String?, val body: String?, val timestampMillis: Long)

/**
 * One incoming SMS as the JavaScript side receives it: the joined body, the
 * sender's number as the network gives it, and the service centre's time stamp
 * (milliseconds since 1970, null when the network gave none). Body or sender may
 * be null when the network delivered none; the JavaScript intake drops those.
 */
data class IncomingSms(val body: String?, val originatingAddress: String?, val timestamp: Long?) {
  companion object {
    const val KEY_BODY = "body"
    const val KEY_ADDRESS = "originatingAddress"
    const val KEY_TIMESTAMP = "timestamp"
    /** The message's id in the queue file, by which JavaScript drops it once handled. */
    const val KEY_QUEUE_ID = "id"
  }

  /** The payload of the event "onSmsReceived"; the time stamp as a JavaScript number. */
  fun toMap(): Map<String, Any?> =
    mapOf(KEY_BODY to body, KEY_ADDRESS to originatingAddress, KEY_TIMESTAMP to timestamp?.toDouble())

  /** The same with the message's queue id, when it was written to the queue. */
  fun toMap(queueId: Int?): Map<String, Any?> = if (queueId == null) toMap() else toMap() + (KEY_QUEUE_ID to queueId)
}

object IncomingParts {
  /**
   * Joins the parts of a broadcast into whole messages: the bodies of the parts
   * from one sender are concatenated in the order delivered, one message per
   * sender, senders in the order of their first part. A message's time stamp is
   * the earliest of its parts'.
   */
  fun join(parts: List<SmsPart?>): List<IncomingSms> {
    class Joined {
      var body: StringBuilder? = null
      var timestamp: Long? = null
    }
    val bySender = LinkedHashMap<String?, Joined>()
    for (part in parts) {
      if (part == null) continue
      val joined = bySender.getOrPut(part.originatingAddress) { Joined() }
      if (part.body != null) (joined.body ?: StringBuilder().also { joined.body = it }).append(part.body)
      if (part.timestampMillis > 0) joined.timestamp = minOf(joined.timestamp ?: Long.MAX_VALUE, part.timestampMillis)
    }
    return bySender.map { (address, joined) -> IncomingSms(joined.body?.toString(), address, joined.timestamp) }
  }
}
