package com.rutvane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
