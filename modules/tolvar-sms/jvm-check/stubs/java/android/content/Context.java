package android.content;

import org.jetbrains.annotations.NotNull;
import org.jetbrains.annotations.Nullable;

public abstract class Context {
  public static final String POWER_SERVICE = "power";

  public abstract Context getApplicationContext();

  public abstract String getPackageName();

  public ContentResolver getContentResolver() { throw new RuntimeException("Stub!"); }

  public abstract int checkSelfPermission(@NotNull String permission);

  public abstract @Nullable ComponentName startService(Intent service);

  public abstract java.io.File getNoBackupFilesDir();

  public abstract @Nullable Object getSystemService(@NotNull String name);

  public final @Nullable <T> T getSystemService(@NotNull Class<T> serviceClass) { throw new RuntimeException("Stub!"); }
}
