package com.quenlark.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
