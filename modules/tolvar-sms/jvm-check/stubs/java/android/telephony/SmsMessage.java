package android.telephony;

import org.jetbrains.annotations.Nullable;

public class SmsMessage {
  public static @Nullable SmsMessage createFromPdu(byte[] pdu, String format) { throw new RuntimeException("Stub!"); }

  public @Nullable String getOriginatingAddress() { throw new RuntimeException("Stub!"); }

  public @Nullable String getMessageBody() { throw new RuntimeException("Stub!"); }

  public long getTimestampMillis() { throw new RuntimeException("Stub!"); }

  public int getStatus() { throw new RuntimeException("Stub!"); }
}
