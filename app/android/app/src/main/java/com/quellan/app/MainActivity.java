package com.quellan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
