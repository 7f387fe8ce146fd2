package ir.tolvar.sms.check

/** Table-driven checks: every case runs, every failure is printed, and any failure exits non-zero. */
object Checks {
  private var cases = 0
  private val failures = mutableListOf<String>()

  fun <T> expect(group: String, case: String, actual: T, expected: T) {
    cases++
    if (actual != expected) failures += "$group / $case:\n    expected $expected\n    actual   $actual"
  }

  fun finish() {
    if (failures.isEmpty()) {
      println("kotlin checks: $cases cases passed")
      return
    }
    failures.forEach { System.err.println("FAILED $it") }
    System.err.println("kotlin checks: ${failures.size} of $cases cases failed")
    kotlin.system.exitProcess(1)
  }
}
