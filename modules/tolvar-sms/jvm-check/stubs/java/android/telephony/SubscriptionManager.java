package android.telephony;

import java.util.List;
import org.jetbrains.annotations.Nullable;

public class SubscriptionManager {
  public static final int INVALID_SUBSCRIPTION_ID = -1;

  /** No permission needed; INVALID_SUBSCRIPTION_ID when none is set. */
  public static int getDefaultSmsSubscriptionId() { throw new RuntimeException("Stub!"); }

  /** Needs READ_PHONE_STATE; null (older releases) or empty when there is none. */
  public @Nullable List<SubscriptionInfo> getActiveSubscriptionInfoList() { throw new RuntimeException("Stub!"); }
}
