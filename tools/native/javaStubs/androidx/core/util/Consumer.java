// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/androidx/core/util/Consumer
package androidx.core.util;

public interface Consumer<T> {
    void accept(T t);
}
