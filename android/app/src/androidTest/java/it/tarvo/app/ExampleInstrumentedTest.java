package it.tarvo.app;

import static org.junit.Assert.*;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * Instrumented test, which will execute on an Android device.
 *
 * @see <a href="http://d.android.com/tools/testing">Testing documentation</a>
 */
@RunWith(AndroidJUnit4.class)
public class ExampleInstrumentedTest {

    @Test
    public void useAppContext() throws Exception {
        // The app under test; its id is set when it is built (TARVO_APP_ID, "it.tarvo.app" unset),
        // and the test package is that id with ".test".
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        String testPackage = InstrumentationRegistry.getInstrumentation().getContext().getPackageName();

        assertEquals(testPackage.replaceFirst("\\.test$", ""), appContext.getPackageName());
    }
}
