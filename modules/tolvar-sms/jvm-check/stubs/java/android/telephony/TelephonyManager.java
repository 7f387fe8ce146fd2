package android.telephony;

public class TelephonyManager {
  /** API 30; no permission needed. */
  public int getActiveModemCount() { throw new RuntimeException("Stub!"); }

  /** @deprecated Use getActiveModemCount from API 30. */
  @Deprecated
  public int getPhoneCount() { throw new RuntimeException("Stub!"); }
}
