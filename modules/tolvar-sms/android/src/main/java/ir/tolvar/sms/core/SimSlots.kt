package ir.tolvar.sms.core

/** An active SIM as the phone lists it: its logical slot (SIM 1 is 0) and its subscription. */
data class ActiveSim(val slotIndex: Int, val subscriptionId: Int)

/** Which subscription a message leaves from, or why none. */
sealed interface SimChoice {
  /** The subscription of the SIM in the slot asked for. */
  data class Subscription(val id: Int) : SimChoice

  /** The phone's default SMS subscription: a one-SIM phone, known without the Phone permission. */
  data object DefaultSubscription : SimChoice

  /** Nothing is sent; `code` is one of SendCodes. */
  data class Refused(val code: String, val reason: String) : SimChoice
}

/**
 * The SIM slot the user chose (0 for SIM 1, 1 for SIM 2) is the system's own
 * logical slot, as its settings name the SIMs, so a removed or missing SIM is
 * noticed instead of the message leaving from whichever SIM is left.
 */
object SimSlots {
  /**
   * The SIM for a message from `slot` on a phone with `modems` active modems.
   * A one-SIM phone sends SIM 1's messages with the default SMS subscription
   * when the Phone permission (READ_PHONE_STATE) is missing, and refuses any
   * other slot; with the permission, and on every phone with two or more
   * modems, the slot must hold exactly one of the active SIMs that `sims`
   * lists (it is asked only where the permission is granted).
   */
  fun choose(slot: Int, modems: Int, phoneStateGranted: Boolean, sims: () -> List<ActiveSim>): SimChoice {
    if (modems <= 1 && slot != 0) {
      return SimChoice.Refused(SendCodes.NO_SIM, "the phone has one SIM slot; SIM ${slot + 1} was asked for")
    }
    if (!phoneStateGranted) {
      return if (modems <= 1) {
        SimChoice.DefaultSubscription
      } else {
        SimChoice.Refused(SendCodes.PHONE_PERMISSION, "READ_PHONE_STATE is not granted: SIM ${slot + 1} cannot be known")
      }
    }
    return subscriptionFor(slot, sims())?.let { SimChoice.Subscription(it) }
      ?: SimChoice.Refused(SendCodes.NO_SIM, "no active SIM ${slot + 1}")
  }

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
