package vorazazer.uvur.orizuvorezova;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the app installs under its own id, the one the stores and Firebase know it by. */
@RunWith(AndroidJUnit4.class)
public class AppIdTest {

    @Test
    public void installsUnderTheAppId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("vorazazer.uvur.orizuvorezova", appContext.getPackageName());
    }
}
