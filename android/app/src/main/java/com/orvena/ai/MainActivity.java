package com.orvena.ai;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
