package android.content;

import org.jetbrains.annotations.NotNull;
import org.jetbrains.annotations.Nullable;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) { throw new RuntimeException("Stub!"); }

  @Override public Context getApplicationContext() { throw new RuntimeException("Stub!"); }

  @Override public String getPackageName() { throw new RuntimeException("Stub!"); }

  @Override public int checkSelfPermission(@NotNull String permission) { throw new RuntimeException("Stub!"); }

  @Override public @Nullable ComponentName startService(Intent service) { throw new RuntimeException("Stub!"); }

  @Override public java.io.File getNoBackupFilesDir() { throw new RuntimeException("Stub!"); }

  @Override public @Nullable Object getSystemService(@NotNull String name) { throw new RuntimeException("Stub!"); }
}
