package android.app;

import android.content.Context;
import android.content.Intent;
import org.jetbrains.annotations.NotNull;
import org.jetbrains.annotations.Nullable;

public final class PendingIntent {
  public static final int FLAG_ONE_SHOT = 1 << 30;
  public static final int FLAG_NO_CREATE = 1 << 29;
  public static final int FLAG_CANCEL_CURRENT = 1 << 28;
  public static final int FLAG_UPDATE_CURRENT = 1 << 27;
  public static final int FLAG_IMMUTABLE = 1 << 26;
  public static final int FLAG_MUTABLE = 1 << 25;

  /** Null only with FLAG_NO_CREATE when no such intent exists; android.jar declares no nullability. */
  public static @Nullable PendingIntent getBroadcast(Context context, int requestCode, @NotNull Intent intent, int flags) {
    throw new RuntimeException("Stub!");
  }
}
