package android.net;

import org.jetbrains.annotations.NotNull;

public abstract class Uri {
  public static @NotNull Uri parse(@NotNull String uriString) { throw new RuntimeException("Stub!"); }
}
