package android.telephony;

import java.util.List;
import org.jetbrains.annotations.Nullable;

public class SubscriptionManager {
  /** Needs READ_PHONE_STATE; null (older releases) or empty when there is none. */
  public @Nullable List<SubscriptionInfo> getActiveSubscriptionInfoList() { throw new RuntimeException("Stub!"); }
}
