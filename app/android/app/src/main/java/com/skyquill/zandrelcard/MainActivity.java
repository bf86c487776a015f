package com.skyquill.zandrelcard;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
