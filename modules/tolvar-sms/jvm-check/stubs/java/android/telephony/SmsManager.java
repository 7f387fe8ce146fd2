package android.telephony;

import android.app.PendingIntent;
import java.util.ArrayList;
import org.jetbrains.annotations.NotNull;
import org.jetbrains.annotations.Nullable;

public final class SmsManager {
  /** @deprecated Use Context.getSystemService(SmsManager.class) from API 31. */
  @Deprecated
  public static SmsManager getDefault() { throw new RuntimeException("Stub!"); }

  /** @deprecated Use createForSubscriptionId from API 31. */
  @Deprecated
  public static SmsManager getSmsManagerForSubscriptionId(int subId) { throw new RuntimeException("Stub!"); }

  public @NotNull SmsManager createForSubscriptionId(int subId) { throw new RuntimeException("Stub!"); }

  public ArrayList<String> divideMessage(String text) { throw new RuntimeException("Stub!"); }

  public void sendTextMessage(
      String destinationAddress,
      String scAddress,
      String text,
      PendingIntent sentIntent,
      PendingIntent deliveryIntent) {
    throw new RuntimeException("Stub!");
  }

  public void sendMultipartTextMessage(
      String destinationAddress,
      String scAddress,
      ArrayList<String> parts,
      ArrayList<PendingIntent> sentIntents,
      ArrayList<PendingIntent> deliveryIntents) {
    throw new RuntimeException("Stub!");
  }
}
