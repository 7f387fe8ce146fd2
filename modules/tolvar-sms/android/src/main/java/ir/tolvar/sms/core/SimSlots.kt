package ir.tolvar.sms.core

/** An active SIM as the phone lists it: its physical slot (0 first) and its subscription. */
data class ActiveSim(val slotIndex: Int, val subscriptionId: Int)

/**
 * The SIM slot the user chose (0 first SIM, 1 second) is the phone's physical
 * slot, so a removed or missing SIM is noticed instead of the message leaving
 * from whichever SIM is left.
 */
object SimSlots {
  /** The subscription of the one active SIM in `slot`; null when none is there, or more than one. */
  fun subscriptionFor(slot: Int, sims: List<ActiveSim>): Int? {
    val inSlot = usable(sims).filter { it.slotIndex == slot }
    return inSlot.singleOrNull()?.subscriptionId
  }

  /**
   * The number of SIM choices to offer: slots up to the highest one holding an
   * active SIM, so that a SIM alone in the second slot is still "SIM 2"; at least 1.
   */
  fun count(sims: List<ActiveSim>): Int = maxOf(1, (usable(sims).maxOfOrNull { it.slotIndex } ?: -1) + 1)

  private fun usable(sims: List<ActiveSim>) = sims.filter { it.slotIndex >= 0 && it.subscriptionId >= 0 }
}
