package com.kelvara.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * Where WeChat returns after a login: it starts "<application id>.wxapi.WXEntryActivity".
 * The WeChat plugin's activity hands the answer to the plugin, which ends the app's
 * waiting auth call, and finishes.
 */
public class WXEntryActivity extends WechatResponseActivity {}
