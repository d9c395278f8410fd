// Follows androidx.appcompat 1.7.1 (androidxAppCompatVersion in android/variables.gradle):
// androidx/appcompat/app/AppCompatActivity.java, as a parent only.
package androidx.appcompat.app;

import androidx.fragment.app.FragmentActivity;

public class AppCompatActivity extends FragmentActivity {}
