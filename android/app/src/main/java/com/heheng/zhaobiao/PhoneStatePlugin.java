package com.heheng.zhaobiao;

import android.Manifest;
import androidx.appcompat.app.AlertDialog;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The phone-state permission, asked for only when a feature calls request(): the app's own
 * explanation first, then the system's prompt. Nothing here runs at start.
 */
@CapacitorPlugin(
    name = "PhoneState",
    permissions = { @Permission(alias = PhoneStatePlugin.ALIAS, strings = { Manifest.permission.READ_PHONE_STATE }) }
)
public class PhoneStatePlugin extends Plugin {

    static final String ALIAS = "phoneState";

    @PluginMethod
    public void check(PluginCall call) {
        call.resolve(answer());
    }

    @PluginMethod
    public void request(PluginCall call) {
        if (getPermissionState(ALIAS) == PermissionState.GRANTED) {
            call.resolve(answer());
            return;
        }
        getActivity()
            .runOnUiThread(() ->
                new AlertDialog.Builder(getActivity())
                    .setTitle(R.string.phone_state_rationale_title)
                    .setMessage(R.string.phone_state_rationale)
                    .setCancelable(false)
                    .setPositiveButton(R.string.phone_state_allow, (dialog, which) -> requestPermissionForAlias(ALIAS, call, "afterPrompt"))
                    .setNegativeButton(R.string.phone_state_deny, (dialog, which) -> call.resolve(answer()))
                    .show()
            );
    }

    @PermissionCallback
    private void afterPrompt(PluginCall call) {
        call.resolve(answer());
    }

    private JSObject answer() {
        JSObject result = new JSObject();
        result.put(ALIAS, getPermissionState(ALIAS).toString());
        return result;
    }
}
