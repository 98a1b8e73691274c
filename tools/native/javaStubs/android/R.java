// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/R.drawable (the platform's own media icons)
package android;

public final class R {
    private R() {}

    public static final class drawable {
        private drawable() {}

        public static final int ic_media_pause = 17301539;
        public static final int ic_media_play = 17301540;
    }
}
