// Follows android.jar of API 36 (the compileSdk in android/variables.gradle): android/app/Activity.java, the one member the app overrides.
package android.app;

import android.os.Bundle;

public class Activity {
    protected void onCreate(Bundle savedInstanceState) {}
}
