// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/os/Build.VERSION and android/os/Build.VERSION_CODES
package android.os;

public class Build {
    private Build() {}

    public static class VERSION {
        private VERSION() {}

        public static final int SDK_INT = 0;
    }

    public static class VERSION_CODES {
        private VERSION_CODES() {}

        public static final int O = 26;
        public static final int Q = 29;
        public static final int S = 31;
        public static final int TIRAMISU = 33;
    }
}
