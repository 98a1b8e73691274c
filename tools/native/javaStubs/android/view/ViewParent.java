// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/view/ViewParent
package android.view;

public interface ViewParent {
}
