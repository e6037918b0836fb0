package app.velquin;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import android.content.res.Configuration;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.util.Locale;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device: the installed app is the one the store and the service know. */
@RunWith(AndroidJUnit4.class)
public class InstalledAppTest {

    private static Context target() {
        return InstrumentationRegistry.getInstrumentation().getTargetContext();
    }

    @Test
    public void packageNameIsTheApps() {
        assertEquals("app.velquin", target().getPackageName());
    }

    @Test
    public void launcherLabelFollowsTheLanguage() {
        assertEquals("Velquin", labelIn(new Locale("en")));
        assertEquals("فيلكوين", labelIn(new Locale("ar")));
    }

    private static String labelIn(Locale locale) {
        Configuration configuration = new Configuration(target().getResources().getConfiguration());
        configuration.setLocale(locale);
        return target().createConfigurationContext(configuration).getString(R.string.title_activity_main);
    }
}
