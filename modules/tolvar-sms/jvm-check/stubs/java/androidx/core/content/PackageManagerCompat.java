package androidx.core.content;

import android.content.Context;
import com.google.common.util.concurrent.ListenableFuture;
import org.jetbrains.annotations.NotNull;

// androidx.core:core (the members used).
public final class PackageManagerCompat {
  /** Resolves to one of UnusedAppRestrictionsConstants. */
  public static @NotNull ListenableFuture<Integer> getUnusedAppRestrictionsStatus(@NotNull Context context) {
    throw new RuntimeException("Stub!");
  }
}
