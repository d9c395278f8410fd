// Follows androidx.activity 1.11.0 (androidxActivityVersion in android/variables.gradle):
// androidx/activity/ComponentActivity.kt. Its own parent, androidx.core.app.ComponentActivity,
// adds nothing the app uses and is left out.
package androidx.activity;

import android.app.Activity;

public class ComponentActivity extends Activity {}
