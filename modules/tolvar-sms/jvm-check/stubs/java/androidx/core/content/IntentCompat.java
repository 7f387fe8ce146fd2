package androidx.core.content;

import android.content.Context;
import android.content.Intent;
import org.jetbrains.annotations.NotNull;

// androidx.core:core (the members used).
public final class IntentCompat {
  /** Throws UnsupportedOperationException where the phone has no such setting; start it for a result. */
  public static @NotNull Intent createManageUnusedAppRestrictionsIntent(@NotNull Context context, @NotNull String packageName) {
    throw new RuntimeException("Stub!");
  }
}
