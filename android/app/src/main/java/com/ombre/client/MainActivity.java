package com.ombre.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
