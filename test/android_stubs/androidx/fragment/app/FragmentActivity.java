// Follows androidx.fragment 1.8.9 (androidxFragmentVersion in android/variables.gradle):
// androidx/fragment/app/FragmentActivity.java, as a parent only.
package androidx.fragment.app;

import androidx.activity.ComponentActivity;

public class FragmentActivity extends ComponentActivity {}
