package com.orvanta.welcome;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
