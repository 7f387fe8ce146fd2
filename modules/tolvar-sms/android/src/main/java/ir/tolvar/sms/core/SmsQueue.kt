package ir.tolvar.sms.core

import java.io.ByteArrayInputStream
import java.io.ByteArrayOutputStream
import java.io.DataInputStream
import java.io.DataOutputStream
import java.io.EOFException
import java.io.File
import java.io.FileOutputStream
import java.io.IOException

/** One message kept in the queue file, under the id the JavaScript side drops it by. */
data class QueuedSms(val id: Int, val sms: IncomingSms) {
  /** The payload "queuedSms" resolves to: the fields of "onSmsReceived" and the id. */
  fun toMap(): Map<String, Any?> = sms.toMap(id)
}

/**
 * The write-ahead log of incoming SMS, in a small file of the app's private
 * storage: the receiver adds every message, synced to the disk, before it
 * hands it on, and JavaScript drops it only once the transaction that handled
 * it has committed; what is left (the process died, a task timed out, the
 * system refused the start) is drained at the next JavaScript start. The
 * whole queue is written to a new file, synced, that then replaces the old, so
 * a process killed mid-write leaves the previous queue; a damaged tail is
 * ignored. At most `capacity` messages are kept, the oldest dropped first.
 */
class SmsQueue(private val file: File, private val capacity: Int = 200) {
  /** Adds `sms`; returns its id. Throws IOException when the file cannot be written. */
  fun add(sms: IncomingSms): Int =
    synchronized(LOCK) {
      val queued = read()
      val id = (queued.maxOfOrNull { it.id } ?: 0) + 1
      write((queued + QueuedSms(id, sms)).takeLast(capacity))
      id
    }

  /** The messages kept, oldest first; none when the file is missing or unreadable. */
  fun all(): List<QueuedSms> = synchronized(LOCK) { read() }

  /** Forgets the messages with these ids (those handled). */
  fun drop(ids: Collection<Int>) {
    synchronized(LOCK) {
      val queued = read()
      val kept = queued.filter { it.id !in ids }
      if (kept.size != queued.size) write(kept)
    }
  }

  private fun read(): List<QueuedSms> {
    val bytes =
      try {
        if (!file.exists()) return emptyList()
        file.readBytes()
      } catch (e: IOException) {
        return emptyList()
      }
    val input = DataInputStream(ByteArrayInputStream(bytes))
    val queued = mutableListOf<QueuedSms>()
    try {
      if (input.readInt() != FORMAT) return emptyList()
      while (true) {
        val id = input.readInt()
        val body = readOptional(input)
        val address = readOptional(input)
        val timestamp = input.readLong()
        queued += QueuedSms(id, IncomingSms(body, address, if (timestamp > 0) timestamp else null))
      }
    } catch (e: EOFException) {
      // The end of the file, or a record cut short: what was read whole stands.
    } catch (e: IOException) {
      // A damaged record: the records before it stand.
    }
    return queued
  }

  private fun write(queued: List<QueuedSms>) {
    val bytes = ByteArrayOutputStream()
    DataOutputStream(bytes).use { out ->
      out.writeInt(FORMAT)
      for (q in queued) {
        out.writeInt(q.id)
        writeOptional(out, q.sms.body)
        writeOptional(out, q.sms.originatingAddress)
        out.writeLong(q.sms.timestamp ?: 0L)
      }
    }
    file.parentFile?.mkdirs()
    val next = File(file.path + ".new")
    FileOutputStream(next).use { out ->
      out.write(bytes.toByteArray())
      // On the disk before the message is handed on: a process killed after this keeps it.
      out.fd.sync()
    }
    if (!next.renameTo(file)) {
      next.delete()
      throw IOException("could not replace ${file.name}")
    }
  }

  private fun readOptional(input: DataInputStream): String? = if (input.readBoolean()) readText(input) else null

  private fun writeOptional(out: DataOutputStream, text: String?) {
    out.writeBoolean(text != null)
    if (text != null) {
      val utf8 = text.toByteArray(Charsets.UTF_8)
      out.writeInt(utf8.size)
      out.write(utf8)
    }
  }

  private fun readText(input: DataInputStream): String {
    val size = input.readInt()
    if (size < 0 || size > MAX_TEXT_BYTES) throw IOException("bad text length $size")
    val utf8 = ByteArray(size)
    input.readFully(utf8)
    return String(utf8, Charsets.UTF_8)
  }

  companion object {
    /** The file's name in the app's private storage. */
    const val FILE_NAME = "tolvar-sms-queue.bin"
    private const val FORMAT = 0x544c5131 // "TLQ1"
    private const val MAX_TEXT_BYTES = 64 * 1024
    /** One lock for every queue of the process: the receiver and the module may write at once. */
    private val LOCK = Any()
  }
}
