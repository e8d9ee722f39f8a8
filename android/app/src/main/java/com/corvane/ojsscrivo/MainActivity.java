package com.corvane.ojsscrivo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
