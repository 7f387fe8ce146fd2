package android.content;

import org.jetbrains.annotations.NotNull;
import org.jetbrains.annotations.Nullable;

public class Intent {
  public Intent() { throw new RuntimeException("Stub!"); }
  public Intent(String action) { throw new RuntimeException("Stub!"); }
  public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("Stub!"); }

  public @Nullable String getAction() { throw new RuntimeException("Stub!"); }

  public boolean hasExtra(String name) { throw new RuntimeException("Stub!"); }
  public boolean getBooleanExtra(String name, boolean defaultValue) { throw new RuntimeException("Stub!"); }
  public int getIntExtra(String name, int defaultValue) { throw new RuntimeException("Stub!"); }
  public long getLongExtra(String name, long defaultValue) { throw new RuntimeException("Stub!"); }
  public @Nullable String getStringExtra(String name) { throw new RuntimeException("Stub!"); }
  public @Nullable byte[] getByteArrayExtra(String name) { throw new RuntimeException("Stub!"); }

  public @NotNull Intent putExtra(String name, boolean value) { throw new RuntimeException("Stub!"); }
  public @NotNull Intent putExtra(String name, int value) { throw new RuntimeException("Stub!"); }
  public @NotNull Intent putExtra(String name, long value) { throw new RuntimeException("Stub!"); }
  public @NotNull Intent putExtra(String name, @Nullable String value) { throw new RuntimeException("Stub!"); }
  public @NotNull Intent setAction(@Nullable String action) { throw new RuntimeException("Stub!"); }
  public @NotNull Intent setPackage(@Nullable String packageName) { throw new RuntimeException("Stub!"); }
}
